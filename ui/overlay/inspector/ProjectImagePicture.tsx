// A 48 × 32 preview of a project picture, the whole picture fitted inside.
export function ProjectImagePicture(_props: { path: string }) {
  return <span className="insp-image-picture" aria-hidden="true" />;
}
