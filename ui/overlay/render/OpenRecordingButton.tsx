// The "Open" button of the page headers: asks for a recording file and loads it as the open
// recording, from which the overlay editor's live context draws the widgets.
import { IonButton, IonIcon } from '@ionic/react';
import { useAtomInstance } from '@zedux/react';
import { folderOpenOutline } from 'ionicons/icons';
import { recordingAtom } from '../../analysis/start';
import './openRecordingButton.css';

export function OpenRecordingButton() {
  const recording = useAtomInstance(recordingAtom);
  const open = () => {
    // The loader reports a broken file its own way; a cancelled dialog changes nothing.
    recording.exports.openRecordingFromFile().catch((failure: unknown) => console.error('Could not open the recording:', failure));
  };
  return (
    <IonButton className="open-recording-button" size="small" fill="outline" onClick={open}>
      <IonIcon slot="start" icon={folderOpenOutline} aria-hidden="true" />
      Open
    </IonButton>
  );
}
