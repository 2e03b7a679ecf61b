/*
 * Renders the sessions page by joining the library, the download queue, the filters, the folder
 * import and the example offer. Filter controls write to `sessionFiltersAtom`, and the rows come
 * back through `sessionsFilteredAtom`, so the page itself does no filtering. While downloads run,
 * `useReloadWhileDownloading` keeps asking `sessionsAtom` to reload. Opening a row loads the
 * recording first and navigates afterwards, while deleting goes through `pendingDelete` and a
 * confirmation dialog. Import results and open failures surface as toasts.
 */
import { IonAlert, IonButton, IonContent, IonIcon, IonMenuButton, IonPage, IonSearchbar, IonToast, IonToolbar } from '@ionic/react';
import { useAtomInstance, useAtomValue } from '@zedux/react';
import { cloudDownloadOutline, downloadOutline, refreshOutline } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router-dom';
import type { SessionRecord } from '../../../api/common/sessionRecords';
import { activeDownloadNamesAtom, downloadQueueAtom, downloadQueueProgressAtom, failedDownloadNamesAtom } from '../../devices/index';
import { DeviceLinkStatus } from '../../devices';
import { HomeButton } from '../../frame/chrome/HomeButton';
import '../../frame/chrome/headsUpBar.css';
import { recordingAtom } from '../recording/recordingAtoms';
import { sameUnit } from './downloadPlaceholders';
import { exampleSessionAtom } from './exampleSession';
import {
  sessionCarFacetsAtom, sessionDeviceFacetsAtom, sessionDriverFacetsAtom, sessionFiltersActiveAtom, sessionFiltersAtom,
  downloadBatchSerialAtom, sessionsAtom, sessionsFilteredAtom, sessionsWithDownloadsAtom, sessionTeamFacetsAtom, sessionTrackFacetsAtom,
} from './sessionAtoms';
import type { SessionFileType, SessionSort } from './sessionFilters';
import { formatBytes } from './sessionFormat';
import { SessionRow } from './SessionRow';
import { SessionsImportProgress } from './SessionsImportProgress';
import { useOpenFailureToast } from '../recording/OpenFailureToast';
import { useSessionImport, type ImportToast } from './useSessionImport';
import './sessionsPage.css';

/**
 * The interval is fixed and does not wait for the previous reload to finish.
 */
export const SESSIONS_RELOAD_MS = 2000;
export const SESSIONS_TOAST_MS = 3200;

/**
 * Array order is the button order. The entries hold translation keys, not texts, because `t`
 * exists just inside the component.
 */
export const fileTypeOptions: ReadonlyArray<{ value: SessionFileType; key: string }> = [
  { value: 'all', key: 'sessions.fileAll' },
  { value: 'video', key: 'sessions.fileVideo' },
  { value: 'kivat', key: 'sessions.fileTelemetry' },
];
/**
 * The page casts the select's string back to `SessionSort`, which holds because its options are
 * built from this list. An entry added here appears in the select without further changes.
 */
export const sortOptions: ReadonlyArray<{ value: SessionSort; key: string }> = [
  { value: 'recent', key: 'sessions.sortRecent' },
  { value: 'oldest', key: 'sessions.sortOldest' },
  { value: 'name', key: 'sessions.sortName' },
  { value: 'size', key: 'sessions.sortSize' },
];

/** Reloads the list while the unit's download queue runs, once after, and whenever a download completes. */
export function useReloadWhileDownloading(progress: { running: boolean; done: number }, reload: () => void) {
  // Starts as false, so mounting beside an idle queue causes no reload from this hook. It turns
  // true during a run, which is how the effect tells the end of a run from a queue that was idle
  // all along.
  const wasRunning = useRef(false);
  // Seeded with the count at mount, so downloads finished earlier are not taken for new ones. With
  // 3 at mount, a change to 4 reloads once.
  const lastDone = useRef(progress.done);
  // `reload` must keep its identity between renders. A new function each time would rerun this
  // effect, restart the timer and call for a reload on every render of a running queue.
  useEffect(() => {
    if (!progress.running) {
      if (wasRunning.current) reload();
      wasRunning.current = false;
      return;
    }
    // Set before the first reload so that the next pass with `running` false still makes the
    // closing reload, which picks up files finished since the last tick.
    wasRunning.current = true;
    reload();
    const timer = setInterval(reload, SESSIONS_RELOAD_MS);
    return () => clearInterval(timer);
  }, [progress.running, reload]);
  // Kept apart from the timer effect so that a changed count does not restart the interval. When
  // the count and the running flag change in the same render, both effects fire and `reload` is
  // called twice.
  useEffect(() => {
    // A count falling back to 0 is remembered but does not reload: from 4 to 0 nothing happens,
    // and the following 1 counts as a change again.
    if (progress.done !== lastDone.current && progress.done > 0) reload();
    lastDone.current = progress.done;
  }, [progress.done, reload]);
}

/**
 * `serial` numbers the toasts so that two with the same text remain distinct, both as React keys
 * and when a dismissal arrives.
 */
interface Toast extends ImportToast {
  serial: number;
}

/**
 * A controlled select that hands back the raw option string, so a caller with a narrower type must
 * convert it. `id` has to be unique on the page because it ties the label to the select. Callers
 * pass an option with the value "" as the "all" choice where the filter may be empty.
 */
function FilterSelect({ id, label, value, onChange, children }: {
  id: string;
  label: string;
  value: string;
  onChange(value: string): void;
  children: React.ReactNode;
}) {
  return (
    <label className="sessions-field" htmlFor={id}>
      <span className="sessions-field-label">{label}</span>
      <select id={id} className="sessions-select" value={value} onChange={(e) => onChange(e.target.value)}>
        {children}
      </select>
    </label>
  );
}

/** The local library with the unit's running downloads: filters, import, delete and open in analysis. */
export function SessionsPage() {
  const { t } = useTranslation('pages');
  const navigate = useNavigate();
  // The instance gives access to `exports` without re-rendering the page on state changes; reading
  // the value through it is what subscribes. The filters and the example below follow the same
  // pattern.
  const sessionsInstance = useAtomInstance(sessionsAtom);
  const sessions = useAtomValue(sessionsInstance);
  // The unfiltered list decides whether the page is empty and gives the total in the summary,
  // while `filtered` supplies the rows and the byte sum.
  const withDownloads = useAtomValue(sessionsWithDownloadsAtom);
  const filtered = useAtomValue(sessionsFilteredAtom);
  const filtersInstance = useAtomInstance(sessionFiltersAtom);
  const filters = useAtomValue(filtersInstance);
  const filtersActive = useAtomValue(sessionFiltersActiveAtom);
  const devices = useAtomValue(sessionDeviceFacetsAtom);
  const tracks = useAtomValue(sessionTrackFacetsAtom);
  const drivers = useAtomValue(sessionDriverFacetsAtom);
  const cars = useAtomValue(sessionCarFacetsAtom);
  const teams = useAtomValue(sessionTeamFacetsAtom);
  const activeNames = useAtomValue(activeDownloadNamesAtom);
  const failedNames = useAtomValue(failedDownloadNamesAtom);
  const queue = useAtomInstance(downloadQueueAtom);
  // Names alone do not identify a recording, since two units can hold the same one, so
  // `isDownloading` also compares serials. With "A1" linked, a failed name counts for a record of
  // "A1" without files, but not once that record has files, nor for a record of another unit. An
  // empty serial matches nothing.
  const linkedSerial = useAtomValue(downloadBatchSerialAtom);
  const exampleInstance = useAtomInstance(exampleSessionAtom);
  const example = useAtomValue(exampleInstance);
  const recording = useAtomInstance(recordingAtom);
  // Doubles as the open flag of the delete dialog, so the dialog cannot be open without a record
  // to delete.
  const [pendingDelete, setPendingDelete] = useState<SessionRecord | undefined>(undefined);
  const [toast, setToast] = useState<Toast | undefined>(undefined);

  // Memoized because the reload hook lists it as an effect dependency; it changes just when the
  // atom instance does.
  const reload = useCallback(() => sessionsInstance.exports.reload(), [sessionsInstance]);
  useReloadWhileDownloading(useAtomValue(downloadQueueProgressAtom), reload);

  useEffect(() => {
    // Asks for the example's info when none is held and no check is running, so a render during a
    // check does not start a second one.
    if (!example.info && !example.checking) void exampleInstance.exports.refresh();
  }, [example.info, example.checking, exampleInstance]);

  // The updater form reads the previous toast without depending on it, so this callback stays the
  // same for `useSessionImport`. A toast that replaces number 1 gets number 2; after a dismissal
  // has cleared the state, numbering starts at 1 again.
  const showToast = useCallback((next: ImportToast) => setToast((prev) => ({ ...next, serial: (prev?.serial ?? 0) + 1 })), []);
  const importer = useSessionImport(showToast);
  const openFailure = useOpenFailureToast();

  // A placeholder of the batch: waiting, on its way, or failed and not in the library.
  const isDownloading = useCallback(
    (record: SessionRecord) =>
      linkedSerial !== '' &&
      sameUnit(linkedSerial, record.serial) &&
      (activeNames.has(record.name) || (failedNames.has(record.name) && record.files.length === 0)),
    [linkedSerial, activeNames, failedNames],
  );
  const retry = useCallback((name: string) => void queue.exports.enqueue([name]), [queue]);

  // Navigation waits for the recording to open. If opening fails, the user stays on the list and
  // gets the failure toast instead of an analysis page without the chosen recording.
  const open = useCallback(
    async (record: SessionRecord) => {
      // Records without this path, such as download placeholders, cannot be opened, so the call
      // ends without a message.
      if (!record.kivatPath) return;
      try {
        await recording.exports.openRecordingFromPath(record.kivatPath);
        navigate('/page/analysis', { state: { from: 'sessions' } });
      } catch (failure) {
        console.error('[Sessions] failed to open recording', failure);
        openFailure.report(failure);
      }
    },
    [recording, navigate, openFailure.report],
  );

  const confirmDelete = async (record: SessionRecord) => {
    // The record arrives as an argument, so clearing the state first closes the dialog without
    // losing what is to be removed.
    setPendingDelete(undefined);
    try {
      await sessionsInstance.exports.remove(record);
    } catch (failure) {
      console.error('[Sessions] failed to delete recording', failure);
    }
  };

  // A size that is not finite counts as 0, because a single NaN would spoil the whole sum: 100,
  // NaN and 50 give 150. Placeholders carry a size of 0 and add nothing.
  const totalBytes = useMemo(() => filtered.reduce((sum, r) => sum + (Number.isFinite(r.sizeBytes) ? r.sizeBytes : 0), 0), [filtered]);
  // Comparing `available` with true also narrows the type, so `downloaded` can be read. Before any
  // info has arrived the result is false and no button shows.
  const exampleOffered = example.info?.available === true && !example.info.downloaded;
  // Each control passes a patch holding just the field it changes, for example `{ search }` or `{
  // dateFrom }`.
  const set = filtersInstance.exports.set;

  let content: React.ReactNode;
  // The order of these branches matters. Scanning shows just while there is nothing to list, so
  // the periodic reloads during a download do not replace visible rows with the scanning text.
  if (sessions.isLoading && withDownloads.length === 0) {
    content = (
      <div className="sessions-state" role="status">
        <h2>{t('sessions.scanningTitle')}</h2>
        <p>{t('sessions.scanningSub')}</p>
      </div>
    );
  } else if (withDownloads.length === 0) {
    // Tested before `filtered`, so an empty library is not reported as a search without matches.
    // This is also the one branch that offers the example.
    content = (
      <div className="sessions-state">
        <h2>{t('sessions.emptyTitle')}</h2>
        <p>{t('sessions.emptySub')}</p>
        {exampleOffered ? (
          <IonButton title={t('sessions.exampleEmptyButtonTitle')} onClick={() => exampleInstance.exports.openPrompt()}>
            <IonIcon slot="start" icon={cloudDownloadOutline} aria-hidden="true" />
            {t('sessions.exampleEmptyButton')}
          </IonButton>
        ) : null}
      </div>
    );
  } else if (filtered.length === 0) {
    content = (
      <div className="sessions-state">
        <h2>{t('sessions.noMatchTitle')}</h2>
        <p>{t('sessions.noMatchSub')}</p>
      </div>
    );
  } else {
    content = (
      <ul className="sessions-list">
        {filtered.map((record) => (
          <SessionRow
            key={record.id}
            record={record}
            downloading={isDownloading(record)}
            onOpen={open}
            onDelete={setPendingDelete}
            onRetry={retry}
          />
        ))}
      </ul>
    );
  }

  // The two date inputs bound each other, and an empty date becomes undefined so that it sets no
  // limit. The dialog's `onDidDismiss` clears `pendingDelete` however it was closed, including
  // cancel. The toast is keyed by its serial, so a new one remounts and runs its full duration.
  // Its dismiss handler compares serials first: if toast 1 reports its dismissal after toast 2 has
  // replaced it, toast 2 stays.
  return (
    <IonPage className="sessions-page" data-page-title="sessions.title">
      <header className="heads-up-header" role="banner">
        <IonToolbar className="heads-up-bar">
          <div className="heads-up-row">
            <div className="heads-up-left">
              <HomeButton />
              <IonMenuButton className="heads-up-menu" />
              <span className="heads-up-breadcrumb" role="heading" aria-level={1}>
                SESSIONS
              </span>
            </div>
            <div className="heads-up-middle">
              <DeviceLinkStatus />
            </div>
            <div className="heads-up-right" />
          </div>
        </IonToolbar>
      </header>
      <IonContent className="sessions-content">
        <div className="sessions-frame">
          <div className="sessions-filters">
            <label className="sessions-field is-search">
              <span className="sessions-field-label">{t('sessions.search')}</span>
              <IonSearchbar
                className="sessions-search"
                value={filters.search}
                placeholder={t('sessions.searchPlaceholder')}
                debounce={0}
                onIonInput={(e) => set({ search: e.detail.value ?? '' })}
              />
            </label>
            <FilterSelect id="sessions-device" label={t('sessions.device')} value={filters.serial} onChange={(serial) => set({ serial })}>
              <option value="">{t('sessions.allDevices')}</option>
              {devices.map((d) => (
                <option key={d.serial} value={d.serial}>
                  {`${d.name ? `${d.name} · ${d.serial}` : d.serial} (${d.count})`}
                </option>
              ))}
            </FilterSelect>
            <FilterSelect id="sessions-track" label={t('sessions.track')} value={filters.trackId} onChange={(trackId) => set({ trackId })}>
              <option value="">{t('sessions.allTracks')}</option>
              {tracks.map((f) => (
                <option key={f.id} value={f.id}>{`${f.name} (${f.count})`}</option>
              ))}
            </FilterSelect>
            {(
              [
                ['driver', 'sessions.driver', 'sessions.allDrivers', drivers],
                ['car', 'sessions.car', 'sessions.allCars', cars],
                ['team', 'sessions.team', 'sessions.allTeams', teams],
              ] as const
            ).map(([field, label, all, facets]) => (
              <FilterSelect key={field} id={`sessions-${field}`} label={t(label)} value={filters[field]} onChange={(value) => set({ [field]: value })}>
                <option value="">{t(all)}</option>
                {facets.map((f) => (
                  <option key={f.value} value={f.value}>{`${f.value} (${f.count})`}</option>
                ))}
              </FilterSelect>
            ))}
            <label className="sessions-field">
              <span className="sessions-field-label">{t('sessions.from')}</span>
              <input
                type="date"
                className="sessions-date"
                value={filters.dateFrom}
                max={filters.dateTo || undefined}
                onChange={(e) => set({ dateFrom: e.target.value })}
              />
            </label>
            <label className="sessions-field">
              <span className="sessions-field-label">{t('sessions.to')}</span>
              <input
                type="date"
                className="sessions-date"
                value={filters.dateTo}
                min={filters.dateFrom || undefined}
                onChange={(e) => set({ dateTo: e.target.value })}
              />
            </label>
            <div className="sessions-field">
              <span className="sessions-field-label">{t('sessions.files')}</span>
              <div className="sessions-toggle" role="group" aria-label={t('sessions.fileTypeGroup')}>
                {fileTypeOptions.map((o) => (
                  <button
                    key={o.value}
                    type="button"
                    className={filters.fileType === o.value ? 'is-pressed' : ''}
                    aria-pressed={filters.fileType === o.value}
                    onClick={() => set({ fileType: o.value })}
                  >
                    {t(o.key)}
                  </button>
                ))}
              </div>
            </div>
            <FilterSelect id="sessions-sort" label={t('sessions.sort')} value={filters.sort} onChange={(sort) => set({ sort: sort as SessionSort })}>
              {sortOptions.map((o) => (
                <option key={o.value} value={o.value}>
                  {t(o.key)}
                </option>
              ))}
            </FilterSelect>
            {filtersActive ? (
              <IonButton className="sessions-clear" fill="clear" size="small" onClick={() => filtersInstance.exports.reset()}>
                {t('sessions.clear')}
              </IonButton>
            ) : null}
          </div>

          <div className="sessions-summary">
            <div className="sessions-summary-text">
              <b>{filtered.length}</b> {t('sessions.ofCount', { total: withDownloads.length })} · {formatBytes(totalBytes)}
            </div>
            <div className="sessions-summary-actions">
              <IonButton size="small" fill="outline" disabled={importer.importing} title={t('sessions.importTitle')} onClick={() => void importer.importSessionsFromFolder()}>
                <IonIcon slot="start" icon={downloadOutline} aria-hidden="true" />
                {importer.importing ? t('sessions.importing') : t('sessions.import')}
              </IonButton>
              <IonButton size="small" fill="outline" title={t('sessions.rescanTitle')} onClick={reload}>
                <IonIcon slot="start" icon={refreshOutline} aria-hidden="true" />
                {t('sessions.rescan')}
              </IonButton>
            </div>
          </div>

          {importer.progress ? (
            <SessionsImportProgress event={importer.progress} canceling={importer.canceling} onCancel={() => void importer.cancel()} />
          ) : null}

          {content}
        </div>
      </IonContent>
      <IonAlert
        isOpen={pendingDelete !== undefined}
        header={t('sessions.deleteTitle')}
        message={pendingDelete ? t('sessions.deleteConfirm', { name: pendingDelete.name }) : ''}
        buttons={[
          { text: t('sessions.deleteCancel'), role: 'cancel' },
          { text: t('sessions.deleteOk'), role: 'destructive', handler: () => { if (pendingDelete) void confirmDelete(pendingDelete); } },
        ]}
        onDidDismiss={() => setPendingDelete(undefined)}
      />
      {toast ? (
        <IonToast
          key={toast.serial}
          className="sessions-toast"
          isOpen
          message={t(toast.key, toast.count === undefined ? {} : { count: toast.count })}
          duration={SESSIONS_TOAST_MS}
          position="bottom"
          onDidDismiss={() => setToast((current) => (current?.serial === toast.serial ? undefined : current))}
        />
      ) : null}
      {openFailure.toast}
    </IonPage>
  );
}

export default SessionsPage;
