import { IonButton, IonContent, IonHeader, IonIcon, IonMenuButton, IonPage, IonToolbar } from '@ionic/react';
import { homeOutline, homeSharp } from 'ionicons/icons';
import { Component, Suspense, type ReactNode } from 'react';
import { useLocation } from 'react-router-dom';
import { DeviceLinkStatus } from './DeviceLinkStatus';
import { DeviceInfoCard } from './DeviceInfoCard';
import { PageVisitContext, useVisitCounter } from './pageVisit';
import './devicesPage.css';

const PAGE_PATH = '/page/devices';

interface BoundaryState {
  failure?: unknown;
}

/** Keeps the page usable when the card cannot render: the failure shows in the card's place. */
class DeviceCardBoundary extends Component<{ children: ReactNode }, BoundaryState> {
  state: BoundaryState = {};
  static getDerivedStateFromError(failure: unknown): BoundaryState {
    return { failure: failure ?? 'Unknown failure' };
  }
  componentDidCatch(failure: unknown) {
    console.error('[DeviceInfoCard] render crash', failure);
  }
  render() {
    if (this.state.failure === undefined) return this.props.children;
    const failure = this.state.failure;
    const message = failure instanceof Error ? failure.message : String(failure);
    const stack = failure instanceof Error ? (failure.stack ?? '') : '';
    return (
      <article className="device-card device-card-crashed" role="alert">
        <h2 className="device-headline">
          <span className="device-headline-name">DEVICE CARD CRASHED</span>
        </h2>
        <pre className="device-crash-text">{`${message}\n\n${stack}`}</pre>
      </article>
    );
  }
}

function ProbingCard() {
  return (
    <article className="device-card device-card-probing" data-state="loading" aria-busy="true">
      <header className="device-card-head">
        <span className="device-dot device-dot-large" data-tone="busy" aria-hidden="true" />
        <h2 className="device-headline">
          <span className="device-headline-name">PROBING…</span>
        </h2>
      </header>
      <p className="device-probing-line">QUERYING DEVICE</p>
    </article>
  );
}

/** The devices page: the link to the unit, the unit itself, and the other units in reach. */
export function DevicesPage() {
  const { pathname } = useLocation();
  const visit = useVisitCounter(pathname === PAGE_PATH || pathname.startsWith(`${PAGE_PATH}/`));
  return (
    <IonPage className="devices-page" data-page-title="devices.title">
      <IonHeader>
        <IonToolbar className="devices-toolbar">
          <div className="devices-bar">
            <div className="devices-bar-start">
              <IonButton fill="clear" className="devices-home" routerLink="/page/home" routerDirection="none" aria-label="Back to Home">
                <IonIcon slot="start" ios={homeOutline} md={homeSharp} aria-hidden="true" />
                HOME
              </IonButton>
              <IonMenuButton />
              <div className="page-header-title devices-place" role="heading" aria-level={1}>
                DEVICES
              </div>
            </div>
            <div className="devices-bar-middle">
              <DeviceLinkStatus />
            </div>
            <div className="devices-bar-end" />
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent className="devices-content" scrollY>
        <div className="devices-stage">
          <PageVisitContext.Provider value={visit}>
            <DeviceCardBoundary>
              <Suspense fallback={<ProbingCard />}>
                <DeviceInfoCard />
              </Suspense>
            </DeviceCardBoundary>
          </PageVisitContext.Provider>
        </div>
      </IonContent>
    </IonPage>
  );
}

export default DevicesPage;
