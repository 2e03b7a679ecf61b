// A list of saved projects as the library pages show them: each overlay's thumbnail, its name and
// its sync chip, with the unsent-changes alert one click away. Also hands the thumbnail drawing to
// the scenario for its pixel probes.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../../ui/frame/theme/light.css';
import '../../ui/frame/theme/dark.css';
import '../../ui/frame/theme/kit.css';
import { IonApp, IonButton, IonContent, setupIonicReact } from '@ionic/react';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { WidgetConfig } from '../../api/common/project.js';
import { clusterDefaults } from '../../api/common/widgetKinds.js';
import {
  cameraViewConfig,
  createKitTelemetryWidget,
  kitGBallConfig,
  labelPanelConfig,
  styledBarConfig,
  trackMapConfig,
} from '../../api/common/widgetRecords.js';
import { hexToRgba, renderOverlayThumbnail } from '../../ui/overlay/project/overlayThumbnail';
import { SyncStateChip } from '../../ui/overlay/project/SyncStateChip';
import { UnsentChangesAlert } from '../../ui/overlay/project/UnsentChangesAlert';

setupIonicReact();

/**
 * Later spreads win: place overrides the record's own geometry, and id overrides both. The track
 * map, for example, gets width 360 and height 300 whatever its defaults are, while a widget given
 * no place keeps the position from its record.
 */
const at = (record: Omit<WidgetConfig, 'id'>, id: string, place: Partial<WidgetConfig> = {}): WidgetConfig =>
  ({ ...record, ...place, id }) as WidgetConfig;

/**
 * The address and hash are the same for every row, so synced rows differ only in direction and
 * times.
 */
const sync = (direction: 'push' | 'pull', syncAt: string) => ({ direction, at: syncAt, deviceIp: '192.168.43.1', payloadHash: 'sha256:0' });

/**
 * Each row pairs an edit time with a last sync in a different relation: equal (both 22:10), edited
 * two hours after a push (20:00 against 18:00), edited an hour after a pull (10:00 against 09:00),
 * and never synced (null). The updated texts are fixed strings, not worked out from these times.
 * Names serve as React keys and must stay unique, and the first row is also the one drawn large.
 * The third row includes a widget of type unknown, so the thumbnail drawing has to cope with a
 * kind that has no record builder here.
 */
const rows = [
  {
    name: 'Spa 24h \u2014 night stint',
    updated: '12m ago',
    record: { updatedAt: '2024-05-01T22:10:00.000Z', lastSync: sync('push', '2024-05-01T22:10:00.000Z') },
    widgets: [
      at(clusterDefaults('endurance'), 'instrumentcluster-1'),
      at(createKitTelemetryWidget('laptiming', 'cyan'), 'laptiming-2', { x: 1300, y: 60 }),
      at(trackMapConfig(), 'trackmap-3', { x: 40, y: 40, width: 360, height: 300 }),
    ],
  },
  {
    name: 'Monza qualifying',
    updated: '2h ago',
    record: { updatedAt: '2024-05-01T20:00:00.000Z', lastSync: sync('push', '2024-05-01T18:00:00.000Z') },
    widgets: [
      at(createKitTelemetryWidget('rpmbar', 'race-red'), 'rpmbar-1', { x: 560, y: 40 }),
      at(createKitTelemetryWidget('dial', 'race-red'), 'dial-2', { x: 1500, y: 660 }),
      at(styledBarConfig('race-red'), 'bar-3', { x: 60, y: 900 }),
      at(labelPanelConfig('race-red'), 'label-4', { x: 60, y: 760 }),
    ],
  },
  {
    name: 'Connected device',
    updated: '1d ago',
    record: { updatedAt: '2024-04-30T10:00:00.000Z', lastSync: sync('pull', '2024-04-30T09:00:00.000Z') },
    widgets: [
      at(createKitTelemetryWidget('pedals', 'chrome'), 'pedals-1', { x: 60, y: 820 }),
      at(kitGBallConfig(), 'gball-2', { x: 1620, y: 780 }),
      at(cameraViewConfig(), 'cameraview-3'),
      { id: 'unknown-4', type: 'unknown', x: 700, y: 700, width: 420, height: 260 } as WidgetConfig,
    ],
  },
  {
    name: 'Club day',
    updated: '3d ago',
    record: { updatedAt: '2024-04-28T10:00:00.000Z', lastSync: null },
    widgets: [at(createKitTelemetryWidget('dial', 'chrome'), 'dial-1')],
  },
];

/**
 * Thumbnails are drawn during render, one per row plus the 640-wide one, and their results go
 * straight into the image sources. Opening or answering the alert changes state and therefore
 * draws them all again.
 */
function Screen() {
  // Null until the button is pressed and again after a choice. The button's name contains bold
  // tags, so the screen shows how the alert treats markup in a project name.
  const [alertFor, setAlertFor] = useState<string | null>(null);
  // Stays in the output element after the alert has closed, where a script can read the last
  // choice.
  const [choice, setChoice] = useState('');
  return (
    <IonApp>
      <IonContent>
        <main className="screen">
          <h2>Saved projects</h2>
          <ul className="rows">
            {rows.map((row) => (
              <li key={row.name} className="row">
                <img className="thumb" alt="" src={renderOverlayThumbnail({ widgets: row.widgets })} />
                <span className="name">{row.name}</span>
                <span className="updated">{row.updated}</span>
                <SyncStateChip project={row.record} />
              </li>
            ))}
          </ul>
          <div className="large">
            <img alt="" src={renderOverlayThumbnail({ widgets: rows[0].widgets }, { width: 640 })} />
          </div>
          <IonButton id="ask" onClick={() => setAlertFor('Connected <b>device</b>')}>
            Edit connected device
          </IonButton>
          <output id="choice">{choice}</output>
          <UnsentChangesAlert
            copyName={alertFor}
            onChoice={(c) => {
              // Both updates land in one render, so the alert loses its name as the choice
              // appears.
              setAlertFor(null);
              setChoice(c);
            }}
          />
        </main>
      </IonContent>
    </IonApp>
  );
}

const style = document.createElement('style');
// The thumbnail's 160 by 90 box matches the first grid column, and the name column takes the space
// left over. The large image has no size set here, so it shows at the size it was drawn. Colours
// come from custom properties instead of fixed values.
style.textContent = `
  .screen { padding: 20px 28px; color: var(--ink); font-family: var(--ion-font-family); }
  .screen h2 { margin: 0 0 12px; font-size: 1rem; letter-spacing: 0.06em; text-transform: uppercase; color: var(--ink-dim); }
  .rows { list-style: none; margin: 0; padding: 0; border: 1px solid var(--rule); border-radius: 10px; background: var(--surface-sunken); }
  .row { display: grid; grid-template-columns: 160px 1fr auto auto; align-items: center; gap: 16px; padding: 10px 14px; }
  .row + .row { border-top: 1px solid var(--rule); }
  .thumb { width: 160px; height: 90px; border-radius: 6px; display: block; }
  .name { font-weight: 600; }
  .updated { color: var(--ink-dim); font-size: 0.8rem; }
  .large { margin: 18px 0; }
  .large img { display: block; border-radius: 8px; }
`;
// Appended at the end of the head, after the bundled stylesheet link, so these rules win over
// earlier ones of equal specificity.
document.head.append(style);

createRoot(document.getElementById('root')!).render(<Screen />);

declare global {
  interface Window {
    __screenReady?: boolean;
    /**
     * Typed from the imports themselves, so a changed signature carries through to this
     * declaration.
     */
    __screen?: { renderOverlayThumbnail: typeof renderOverlayThumbnail; hexToRgba: typeof hexToRgba };
  }
}
// Imports of a bundled module are not reachable from page scripts, so the two functions are placed
// on window.
window.__screen = { renderOverlayThumbnail, hexToRgba };
// Comes after __screen is assigned, so whoever sees the flag can use the functions at once. If an
// earlier line throws, the flag stays unset and openScreen fails after 15 seconds with the page
// errors it collected.
window.__screenReady = true;
