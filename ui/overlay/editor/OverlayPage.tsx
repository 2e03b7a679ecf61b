// The stand-alone overlay page at "/page/overlay": the editor with a Save button.
import { IonContent, IonHeader, IonPage } from '@ionic/react';
import { PageHeaderToolbar } from '../../frame/chrome/PageHeaderToolbar';
import { OverlayEditor } from './OverlayEditor';
import { OverlayToolbarButtons } from './OverlayToolbarButtons';

/**
 * Save and the editor pass each other no props: the button reads the layout from the same atom the
 * stage draws from. Scrolling of the content is off, so the editor must fit its areas into the
 * page itself.
 */
export default function OverlayPage() {
  return (
    <IonPage data-page-title="overlay.title" className="overlay-page">
      <IonHeader>
        <PageHeaderToolbar translationTitle="overlay.title" translationNs="pages">
          <OverlayToolbarButtons />
        </PageHeaderToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <OverlayEditor />
      </IonContent>
    </IonPage>
  );
}
