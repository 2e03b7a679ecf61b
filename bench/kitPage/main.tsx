// The home page's shape drawn by the window's stack alone, for the first-paint bench: React, the
// UI kit with its router and outlet, and one page with a menu button, the hero and five tiles
// with icons. No bridge, settings, translations, atoms or start screen: what this page takes to
// show is the least that any page of the window can take.
import { IonApp, IonContent, IonIcon, IonMenuButton, IonPage, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { analyticsOutline, archiveOutline, hardwareChipOutline, layersOutline, mapOutline } from 'ionicons/icons';
import { createRoot } from 'react-dom/client';
import { Navigate, Route } from 'react-router-dom';
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';

const tiles = [
  ['Analysis', analyticsOutline],
  ['Configure', layersOutline],
  ['Devices', hardwareChipOutline],
  ['Tracks', mapOutline],
  ['Sessions', archiveOutline],
] as const;

function Home() {
  return (
    <IonPage className="home-page">
      <IonContent>
        <header>
          <IonMenuButton /> KIVRA // Tarsine Motorsport
        </header>
        <h1 className="home-hero">KIVRA GARAGE</h1>
        <section>
          {tiles.map(([title, icon], i) => (
            <button key={title} type="button" className="home-tile">
              <span>0{i + 1}</span> <IonIcon icon={icon} aria-hidden="true" /> <span className="home-tile-title">{title}</span>
            </button>
          ))}
        </section>
      </IonContent>
    </IonPage>
  );
}

setupIonicReact();
createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonReactRouter>
      <IonRouterOutlet id="main">
        <Route path="/" element={<Navigate to="/page/home" replace />} />
        <Route path="/page/home/*" element={<Home />} />
      </IonRouterOutlet>
    </IonReactRouter>
  </IonApp>,
);
