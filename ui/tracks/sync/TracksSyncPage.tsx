// The unit configuration's Tracks tab: every track of this computer and of the unit, its sync
// state, and the one action at a time that brings the two into line.
import { IonIcon, IonToast } from '@ionic/react';
import { useAtomInstance, useAtomValue } from '@zedux/react';
import { checkmarkCircle, flagOutline, personOutline, refreshOutline, trashOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ConfigPageHead, configToastAnchorId, deviceConnectedAtom, deviceMainConfigAtom, deviceTracksAtom } from '../../devices/index';
import { menuItems } from '../../frame/menu/menuItems';
import { TrackThumbnail } from '../TrackThumbnail';
import type { TrackSyncRow } from './compareTrackLibraries';
import { trackSyncAtom } from './trackSyncAtom';
import { failureMessage, mainAction, rowSubLine, trackSyncTone } from './trackSyncTexts';
import './tracksSync.css';

/** How long a failure's toast shows. */
export const trackSyncToastMs = 3500;
/** How long Refresh stays disabled, its icon turning, after a click. */
export const trackSyncRefreshMs = 600;

/**
 * Looked up once, when the module loads. The assertion hides a missing key from the type checker,
 * so renaming 'tracks' or 'devices' in menuItems makes this module throw on load.
 */
const iconOf = (key: string) => menuItems.find((item) => item.key === key)!.iosIcon;
const tracksIcon = iconOf('tracks');
const devicesIcon = iconOf('devices');

type Translate = (key: string) => string;

/**
 * running holds the key of the action under way on the whole page, not just in this row; null
 * means idle. onRun takes the action as a function, so nothing starts until the page has decided
 * to accept the click.
 */
interface RowProps {
  row: TrackSyncRow;
  index: number;
  active: boolean;
  running: string | null;
  onRun: (key: string, action: () => Promise<void>) => void;
  t: Translate;
}

/**
 * Draws one row and turns each button into a keyed action for the page's run. The row keeps no
 * state of its own: what it offers follows from the comparison result, the active flag and
 * running.
 */
function TrackSyncRowView({ row, index, active, running, onRun, t }: RowProps) {
  const sync = useAtomInstance(trackSyncAtom);
  const devices = useAtomInstance(deviceTracksAtom);
  const action = mainAction(row.state);
  // Either field proves that the unit holds the track. The version alone is not enough: a unit
  // record whose version is missing or is text leaves deviceVersion undefined, while deviceBuiltin
  // is set for each row with a unit record.
  const onUnit = row.deviceVersion !== undefined || row.deviceBuiltin !== undefined;
  // An action in one row disables the buttons of all rows, because running is shared by the page.
  const busy = running !== null;
  // Kind and slug together identify one button, for example push:5_1, so just the pressed button
  // shows the ellipsis while the others are merely disabled.
  const keyOf = (kind: string) => `${kind}:${row.slug}`;
  const label = (kind: string, text: string) => (running === keyOf(kind) ? '…' : text);

  // The thumbnail delay grows by 70 ms per row and stops at index 7: row 3 gets 210 ms, row 7 and
  // later ones 490 ms, so a long list does not keep adding delay. An in-sync row has no main
  // action. The flag button needs a track that is on the unit and not yet active; the trash button
  // is left out for tracks the unit reports as built in.
  return (
    <li
      className="trk-sync-row"
      data-slug={row.slug}
      data-state={row.state}
      data-active={active ? '' : undefined}
    >
      <span className="trk-sync-pic" data-source={row.localSource ?? 'device'}>
        {row.localSource ? <TrackThumbnail slug={row.slug} delayMs={Math.min(index, 7) * 70} /> : <IonIcon icon={tracksIcon} aria-hidden="true" />}
        {row.localSource === 'user' ? (
          <span className="trk-sync-pic-mark" title={t('tracks.user')}>
            <IonIcon icon={personOutline} aria-hidden="true" />
          </span>
        ) : null}
      </span>
      <div className="trk-sync-text">
        <div className="trk-sync-title">
          <span className="trk-sync-name">{row.circuitName || row.name}</span>
          {active ? (
            <span className="kit-chip trk-sync-chip" data-tone="success" data-active-chip="">
              <IonIcon icon={checkmarkCircle} aria-hidden="true" />
              {t('deviceConfig.tracks.active')}
            </span>
          ) : null}
        </div>
        <div className="trk-sync-sub">{rowSubLine(row, t)}</div>
      </div>
      <span className="kit-chip trk-sync-chip trk-sync-state" data-tone={trackSyncTone[row.state]}>
        {t(`deviceConfig.tracks.state.${row.state}`)}
      </span>
      <span className="trk-sync-actions">
        {action ? (
          <button
            type="button"
            className={`kit-btn kit-btn-small${action.primary ? ' kit-btn-primary' : ''}`}
            data-action={action.kind}
            data-running={running === keyOf(action.kind) ? '' : undefined}
            disabled={busy}
            onClick={() => onRun(keyOf(action.kind), () => (action.kind === 'push' ? sync.exports.push(row) : sync.exports.pull(row)))}
          >
            {label(action.kind, t(action.label))}
          </button>
        ) : null}
        {onUnit && !active ? (
          <button
            type="button"
            className="cfg-icon-btn"
            data-action="active"
            data-running={running === keyOf('active') ? '' : undefined}
            aria-label={t('tracks.sync.setActive')}
            title={t('tracks.sync.setActive')}
            disabled={busy}
            onClick={() => onRun(keyOf('active'), () => sync.exports.setActive(row.id))}
          >
            {running === keyOf('active') ? '…' : <IonIcon icon={flagOutline} aria-hidden="true" />}
          </button>
        ) : null}
        {onUnit && !row.deviceBuiltin ? (
          <button
            type="button"
            className="cfg-icon-btn"
            data-tone="danger"
            data-action="rmdev"
            data-running={running === keyOf('rmdev') ? '' : undefined}
            aria-label={t('tracks.sync.removeDevice')}
            title={t('tracks.sync.removeDevice')}
            disabled={busy}
            onClick={() => onRun(keyOf('rmdev'), () => devices.exports.remove(row.slug))}
          >
            {running === keyOf('rmdev') ? '…' : <IonIcon icon={trashOutline} aria-hidden="true" />}
          </button>
        ) : null}
      </span>
    </li>
  );
}

/**
 * The active track is compared as unknown data with strict equality. A missing configuration gives
 * false, and so does an id held as text: '5' does not match 5.
 */
const namesPair = (track: unknown, row: TrackSyncRow) =>
  typeof track === 'object' && track !== null &&
  (track as { circuitId?: unknown }).circuitId === row.id.circuitId &&
  (track as { variantId?: unknown }).variantId === row.id.variantId;

/** The Tracks tab; it takes no properties and reads the link, the rows and the unit's active track. */
export function TracksSyncPage() {
  const { t } = useTranslation('pages');
  const connected = useAtomValue(deviceConnectedAtom);
  const rows = useAtomValue(trackSyncAtom);
  // The value above re-renders the page when the rows change; the instance gives access to the
  // exported refresh.
  const sync = useAtomInstance(trackSyncAtom);
  const mainConfig = useAtomValue(deviceMainConfigAtom);
  // Drives what is drawn. The guard against a second start is runningRef, since state set in a
  // click is not visible to handlers until the next render.
  const [running, setRunning] = useState<string | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  // The serial is the toast's React key. A failure that arrives while toast 1 is still up becomes
  // serial 2 and mounts a fresh toast with its own full duration, even when the message is the
  // same.
  const [toast, setToast] = useState<{ message: string; serial: number } | null>(null);
  // The one action that runs, known before the next render, so a second click cannot start another.
  const runningRef = useRef<string | null>(null);
  const refreshTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Leaving the tab within the refresh delay cancels the timer, so it does not set state on an
  // unmounted page.
  useEffect(() => () => clearTimeout(refreshTimer.current), []);

  // Runs one action at a time for the whole page and shows its failure as a toast. It uses just
  // refs, state setters and imports, so the empty dependency list is sound and the callback keeps
  // its identity.
  const run = useCallback((key: string, action: () => Promise<void>) => {
    if (runningRef.current !== null) return;
    // Set before the action starts and before React renders; two clicks in the same frame would
    // otherwise both pass the check above.
    runningRef.current = key;
    setRunning(key);
    void (async () => {
      try {
        // Called inside the try, so an action that throws at once is handled like one whose
        // promise rejects.
        await action();
      } catch (failure) {
        setToast((shown) => ({ message: failureMessage(failure), serial: (shown?.serial ?? 0) + 1 }));
      } finally {
        // Released after success and failure alike. If this were skipped, later clicks would be
        // ignored and the buttons would stay disabled.
        runningRef.current = null;
        setRunning(null);
      }
    })();
  }, []);

  // Starts the reload without waiting for it. The button comes back after the fixed delay, whether
  // or not the new lists have arrived.
  const refresh = () => {
    sync.exports.refresh();
    setRefreshing(true);
    clearTimeout(refreshTimer.current);
    refreshTimer.current = setTimeout(() => setRefreshing(false), trackSyncRefreshMs);
  };

  const activeTrack = mainConfig?.track;
  // Looked up on each render, so an anchor that appears later counts from the next one. Without a
  // document or an anchor element the toast falls back to the bottom of the screen.
  const anchored = typeof document !== 'undefined' && document.getElementById(configToastAnchorId) !== null;

  let body;
  // Tested before the row count, because the local library yields rows even when no unit list is
  // there; the other order would show those rows while offline.
  if (!connected) {
    body = (
      <div className="kit-empty cfg-empty-state trk-sync-empty" data-empty="offline">
        <IonIcon icon={devicesIcon} aria-hidden="true" />
        <div className="kit-empty-title cfg-empty-title">{t('tracks.deviceSync.offlineHeadline')}</div>
        <p className="cfg-hint">{t('tracks.deviceSync.empty')}</p>
      </div>
    );
  } else if (rows.length === 0) {
    body = (
      <div className="kit-empty cfg-empty-state trk-sync-empty" data-empty="none">
        <IonIcon icon={tracksIcon} aria-hidden="true" />
        <div className="kit-empty-title cfg-empty-title">{t('tracks.emptyHeadline')}</div>
        <p className="cfg-hint">{t('tracks.deviceSync.noCircuits')}</p>
      </div>
    );
  } else {
    body = (
      <ul className="kit-list" role="list">
        {rows.map((row, index) => (
          <TrackSyncRowView
            key={row.slug}
            row={row}
            index={index}
            active={namesPair(activeTrack, row)}
            running={running}
            onRun={run}
            t={t}
          />
        ))}
      </ul>
    );
  }

  // Refresh is offered just while connected. The toast's dismiss handler compares serials before
  // clearing: if toast 1 reports its dismissal after toast 2 has been set, toast 2 stays.
  return (
    <div className="cfg-page trk-sync">
      <ConfigPageHead
        title={t('deviceConfig.tracks.title')}
        lede={t('deviceConfig.tracks.lede')}
        actions={
          connected ? (
            <button type="button" className="kit-btn kit-btn-quiet trk-sync-refresh" disabled={refreshing} data-refreshing={refreshing ? '' : undefined} onClick={refresh}>
              <IonIcon icon={refreshOutline} aria-hidden="true" />
              {t('tracks.sync.refresh')}
            </button>
          ) : null
        }
      />
      <section className="cfg-card" aria-label={t('deviceConfig.tracks.title')}>
        <div className="cfg-card-body">{body}</div>
      </section>
      <IonToast
        key={toast?.serial ?? 0}
        className="cfg-toast"
        isOpen={toast !== null}
        message={toast?.message}
        duration={trackSyncToastMs}
        position={anchored ? 'top' : 'bottom'}
        positionAnchor={anchored ? configToastAnchorId : undefined}
        onDidDismiss={() => setToast((shown) => (shown && shown.serial === (toast?.serial ?? 0) ? null : shown))}
      />
    </div>
  );
}
