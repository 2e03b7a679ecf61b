// The tracks page: the track library, and the map editor in its place while a track is drawn.
import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { HeadsUpBar } from '../../frame/chrome/HeadsUpBar';
import { TrackLibrary } from './TrackLibrary';

export default function TracksPage() {
  const [editing, setEditing] = useState(false);
  return (
    <IonPage className="tracks-page" data-page-title="tracks.title" data-editing={editing ? 'true' : undefined}>
      <HeadsUpBar breadcrumbKey="tracks.title" />
      {/* The editor fills the page: nothing scrolls under the map. */}
      <IonContent className="tracks-content" scrollY={!editing}>
        <TrackLibrary onEditingChange={setEditing} />
      </IonContent>
    </IonPage>
  );
}
