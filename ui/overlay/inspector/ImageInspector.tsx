// The image widget's form: importing a picture into the project, and picking one already there.
import { IonSpinner } from '@ionic/react';
import { useAtomValue } from '@zedux/react';
import { useState } from 'react';
import { apiAtom } from '../../frame/api';
import { Heading, Note, TextField } from './fields';
import { projectAssetPreviews } from '../render/projectAssetPreviews';
import { importProjectImage } from './importProjectImage';
import { isJpegName } from './projectImages';
import { ProjectImagePicture } from './ProjectImagePicture';
import { reencodeImportedImage } from './reencodeImportedImage';
import { textField } from './recordFields';
import { useProjectImages, useProjectOnDisk } from './useProjectImages';
import { useWidgetRecord } from './useWidgetRecord';
import { WidgetInspectorFrame } from './WidgetInspectorFrame';

/**
 * A rejected promise can carry something other than an Error, so such values are turned into text.
 */
const message = (failure: unknown) => (failure instanceof Error ? failure.message : String(failure));

/** The picture's natural size, decoded from its stored bytes. */
function decodedSize(path: string, bytesB64: string): Promise<{ width: number; height: number }> {
  // The image element reports through events, which the promise turns into one result: the natural
  // pixel size, or a rejection whose text onPick replaces with its own.
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight });
    img.onerror = () => reject(new Error('not decodable'));
    // The type is chosen from the file name alone; a name that isJpegName does not accept is
    // labelled PNG.
    img.src = `data:${isJpegName(path) ? 'image/jpeg' : 'image/png'};base64,${bytesB64}`;
  });
}

/**
 * Importing a new picture and picking a listed one both end in take, which is the one place that
 * writes the record. They also share busy and error.
 */
export function ImageInspector({ id }: { id: string }) {
  const { record, setConfig, setLocation, current } = useWidgetRecord(id);
  const apis = useAtomValue(apiAtom);
  const projectId = useProjectOnDisk();
  const { images, relist } = useProjectImages(projectId);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const src = textField(record, 'src') ?? '';

  /** The widget takes a picture at its size, pulled back inside the design if it grew past it. */
  const take = (path: string, width: number, height: number) => {
    // The size has to be stored before the place. Setting the same x and y again then fits them to
    // the new size: in a design 1920 wide, a picture 400 wide at x 1720 has to move to 1520.
    setConfig({ src: path, width, height });
    const { x, y } = current();
    // A record can hold a missing or wrongly typed x or y, and then the place is left alone.
    if (typeof x === 'number' && typeof y === 'number') setLocation(x, y);
  };

  const onImport = async () => {
    // The button is disabled in these cases too; the check also gives projectId a definite value
    // for the write below.
    if (!projectId || busy) return;
    setError(null);
    try {
      const stored = await importProjectImage(
        {
          openFile: (extensions) => apis.fileApi.openFileBinary(extensions) as Promise<{ fileName: string; bytesB64: string }>,
          reencode: reencodeImportedImage,
          // The preview is told after the write has resolved. In the other order it could read the
          // old bytes again and keep showing them.
          writeAsset: async (path, b64) => {
            await apis.projectFsApi.writeAsset(projectId, path, b64);
            // A picture under a name already shown is read again.
            projectAssetPreviews.assetWritten(projectId, path);
          },
          apply: take,
        },
        setBusy,
      );
      // The list is read again only when the import reports a stored picture.
      if (stored) relist();
    } catch (failure) {
      setError(message(failure));
    }
  };

  const onPick = async (path: string) => {
    // Picking the current picture again does nothing, so a size changed by hand since then is not
    // reset to the natural one.
    if (!projectId || path === src || busy) return;
    setError(null);
    setBusy(true);
    try {
      // Reading and decoding have separate catches because their messages differ: a failed read
      // adds its reason, a failed decode names just the path. The early return still passes
      // through finally, which clears busy.
      let bytes: string;
      try {
        bytes = (await apis.projectFsApi.readAsset(projectId, path)) as string;
      } catch (failure) {
        setError(`Could not load ${path}: ${message(failure)}`);
        return;
      }
      try {
        const size = await decodedSize(path, bytes);
        // The record is not touched until the size is known, so a failure leaves the earlier
        // picture and its size in place.
        take(path, size.width, size.height);
      } catch {
        setError(`Could not load ${path}`);
      }
    } finally {
      setBusy(false);
    }
  };

  // The row text drops the first seven characters of the path, so "images/logo.png" reads
  // "logo.png". This relies on listed paths starting with "images/", which is not checked here.
  const main = (
    <div className="insp-section">
      <Heading>Image</Heading>
      <div className="insp-row">
        <button type="button" className="insp-button" disabled={busy || !projectId} onClick={() => void onImport()}>
          Choose image…
        </button>
        {busy ? <IonSpinner name="crescent" className="insp-busy" aria-label="Working" /> : null}
      </div>
      {!projectId ? <Note>Save the project first to import images.</Note> : null}
      {error ? <Note tone="danger" alert>{error}</Note> : null}
      {images.length > 0 ? (
        <>
          <Heading>Project images</Heading>
          <ul className="insp-images">
            {images.map((path) => (
              <li key={path}>
                <button
                  type="button"
                  className="insp-image-row"
                  aria-current={path === src ? 'true' : undefined}
                  disabled={busy}
                  onClick={() => void onPick(path)}
                >
                  <ProjectImagePicture path={path} />
                  <span>{path.slice('images/'.length)}</span>
                </button>
              </li>
            ))}
          </ul>
        </>
      ) : null}
      <TextField label="Device path" value={src} readOnly />
    </div>
  );
  return <WidgetInspectorFrame id={id} main={main} />;
}
