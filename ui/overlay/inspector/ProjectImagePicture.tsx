// A 48 × 32 preview of a project picture, the whole picture fitted inside.
import { isProjectAssetPath } from '../render/storedPicture';
import { useProjectAssetPreview } from '../render/useProjectAssetPreview';

export function ProjectImagePicture({ path }: { path: string }) {
  const src = useProjectAssetPreview(path);
  // Only a picture that was read is shown: the path itself is never fetched.
  return src.startsWith('data:') && isProjectAssetPath(path) ? <img className="insp-image-picture" src={src} alt="" /> : <span className="insp-image-picture" aria-hidden="true" />;
}
