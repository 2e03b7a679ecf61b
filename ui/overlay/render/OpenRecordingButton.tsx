// The "Open" button of the page headers: asks for a recording file and loads it as the open
// recording, from which the overlay editor's live context draws the widgets.
import { IonButton, IonIcon } from '@ionic/react';
import { useEcosystem } from '@zedux/react';
import { folderOpenOutline } from 'ionicons/icons';
import './openRecordingButton.css';

export function OpenRecordingButton() {
  const ecosystem = useEcosystem();
  const open = async () => {
    // The recording model comes with the analysis chunk, fetched at the first press rather than
    // with the first page.
    const { recordingAtom } = await import('../../analysis');
    await ecosystem.getInstance(recordingAtom).exports.openRecordingFromFile();
  };
  return (
    <IonButton
      className="open-recording-button"
      size="small"
      fill="outline"
      onClick={() => {
        // The loader reports a broken file its own way; a cancelled dialog changes nothing.
        open().catch((failure: unknown) => console.error('Could not open the recording:', failure));
      }}
    >
      <IonIcon slot="start" icon={folderOpenOutline} aria-hidden="true" />
      Open
    </IonButton>
  );
}
