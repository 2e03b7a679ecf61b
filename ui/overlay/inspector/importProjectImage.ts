// The import of a picture into the edited project: dialog, re-encoding, naming by content, the
// write, and the widget taking the stored picture. Its effects come in as arguments.
import { base64ToBytes, imageAssetPath } from './projectImages';
import type { ReencodedImage } from './reencodeImportedImage';

export interface ImportImageSteps {
  openFile(extensions: string[]): Promise<{ fileName: string; bytesB64: string }>;
  reencode(bytesB64: string, fileName: string): Promise<ReencodedImage>;
  writeAsset(path: string, bytesB64: string): Promise<void>;
  /** Stores `src` and the size in the widget and pulls it back inside the design. */
  apply(src: string, width: number, height: number): void;
}

/** The stored path, or null when the user cancelled. Failures carry "Could not import image: …". */
export async function importProjectImage(steps: ImportImageSteps, onBusy: (busy: boolean) => void = () => {}): Promise<string | null> {
  const chosen = await steps.openFile(['png', 'jpg', 'jpeg']);
  if (!chosen.fileName) return null;
  onBusy(true);
  try {
    const image = await steps.reencode(chosen.bytesB64, chosen.fileName);
    const path = await imageAssetPath(chosen.fileName, base64ToBytes(image.bytesB64), image.ext);
    await steps.writeAsset(path, image.bytesB64);
    steps.apply(path, image.width, image.height);
    return path;
  } catch (failure) {
    throw new Error(`Could not import image: ${failure instanceof Error ? failure.message : String(failure)}`);
  } finally {
    onBusy(false);
  }
}
