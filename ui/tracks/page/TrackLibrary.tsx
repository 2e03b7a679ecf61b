// The track list with its search and filters, and the flows that open the editor or delete a
// user track. While the editor is open it takes the list's place.
import { IonAlert, IonButton, IonIcon, IonToast } from '@ionic/react';
import { useAtomInstance, useAtomValue, useEcosystem } from '@zedux/react';
import { addOutline, closeCircle, copyOutline, createOutline, mapOutline, searchOutline, trashOutline } from 'ionicons/icons';
import { useEffect, useMemo, useState, type KeyboardEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { trackSlug } from '../../../api/common/trackSlug.js';
import { apiAtom } from '../../frame/api';
import { trackEditorAtom } from '../editor';
import { TrackEditor } from '../editor/TrackEditor';
import type { TrackSummary } from '../effectiveLibrary';
import { filterTracks, type TrackScope } from '../filterTracks';
import { groupLibraryByCircuit, type LibraryCircuitGroup } from '../groupLibraryByCircuit';
import { effectiveTrackLibraryAtom, trackGeometryAtom, userTrackLibraryAtom, userTrackLibraryPromiseAtom } from '../trackLibraryAtoms';
import { TrackThumbnail } from '../TrackThumbnail';
import { copyMeta, isEditableEntry, newCircuitMeta, newVariantMeta } from './editorOpenings';
import './tracksPage.css';

/**
 * The editing flag is owned by TrackLibrary itself. A parent can follow it through the callback
 * but cannot set it.
 */
export interface TrackLibraryProps {
  /** Told every change of the editing flag, and its first value. */
  onEditingChange?(editing: boolean): void;
}

/**
 * The array order is the order of the buttons on screen. Each scope also serves as the React key
 * and as the key of its count in `chipCounts`, so a scope may appear only once.
 */
const scopeChips: readonly { scope: TrackScope; key: string }[] = [
  { scope: 'all', key: 'tracks.filterAll' },
  { scope: 'UK', key: 'tracks.filterUK' },
  { scope: 'EU', key: 'tracks.filterEU' },
  { scope: 'US', key: 'tracks.filterUS' },
  { scope: 'user', key: 'tracks.filterUser' },
];

/**
 * A promise can reject with any value, not just an Error, and the toast needs a text in each case.
 */
const messageOf = (failure: unknown): string => (failure instanceof Error ? failure.message : String(failure));

/**
 * Holds the search, the scope, the entry waiting for a delete confirmation and the editing flag,
 * and derives the list from the library atoms. Each opening flow first fills the shared editor
 * atom and only then sets `editing`, which swaps the list for TrackEditor. Reversing these steps
 * would show the editor with what the atom held before.
 */
export function TrackLibrary({ onEditingChange }: TrackLibraryProps) {
  const { t } = useTranslation('pages');
  const ecosystem = useEcosystem();
  // Only the instance's exports are called here; the editor's state itself is not read by the
  // list.
  const editor = useAtomInstance(trackEditorAtom);
  const library = useAtomValue(effectiveTrackLibraryAtom);
  const userLibrary = useAtomValue(userTrackLibraryAtom);
  // With suspending off, a running load is reported through `isLoading` and the list stays on
  // screen instead of giving way to a fallback.
  const running = useAtomValue(userTrackLibraryPromiseAtom, [], { suspend: false });
  const [editing, setEditing] = useState(false);
  // The entry whose deletion is being asked about. A value other than null opens the alert, which
  // also takes the track's name from it.
  const [pending, setPending] = useState<TrackSummary | null>(null);
  const [query, setQuery] = useState('');
  const [scope, setScope] = useState<TrackScope>('all');
  const [toast, setToast] = useState<string | null>(null);

  // Runs after the first render, so a parent first hears false. It runs again when the callback
  // itself changes, so a parent that passes a new function on every render is told the same value
  // again each time.
  useEffect(() => onEditingChange?.(editing), [editing, onEditingChange]);

  // New ids come from the user library as listed: not before it has loaded, nor while a reload
  // may still bring a track that holds the id.
  const idsKnown = userLibrary.isSuccess && !running.isLoading;

  // Filtering comes before grouping. A circuit without a matching variant thus has no section, and
  // the variant count in a section's heading covers only the rows shown.
  const shown = useMemo(() => filterTracks(library, { query, scope }), [library, query, scope]);
  const groups = useMemo(() => groupLibraryByCircuit(shown), [shown]);
  // Each chip counts the matches of the current query under its own scope, whichever scope is
  // selected. That is why `scope` is no dependency: choosing another chip leaves the numbers as
  // they are.
  const chipCounts = useMemo(
    () => new Map(scopeChips.map(({ scope: s }) => [s, filterTracks(library, { query, scope: s }).length])),
    [library, query],
  );
  // Circuits and user tracks in the page head are counted over the whole library, so searching
  // does not change them.
  const circuitCount = useMemo(() => new Set(library.map((e) => e.circuitId)).size, [library]);
  // Counts tracks, not circuits: a user variant of a built-in circuit is included, and two
  // variants of one user circuit count twice.
  const userCount = library.filter((e) => e.source === 'user').length;
  // Trimmed because filterTracks drops blank words: a query of spaces hides nothing, and the
  // result count stays empty for it.
  const filtering = query.trim() !== '' || scope !== 'all';

  // Reads the atom when called instead of using `library` from the render. openCopy needs this,
  // since it goes on after an await, when the rendered value may be out of date and an id chosen
  // from it could be taken.
  const latestLibrary = () => ecosystem.get(effectiveTrackLibraryAtom);

  const openNewCircuit = () => {
    // The new circuit's meta is worked out at the click, from the library as it is then. The
    // buttons leading here are disabled until `idsKnown` holds, and the function does not check
    // that again.
    editor.exports.reset(newCircuitMeta(latestLibrary()));
    setEditing(true);
  };
  const openNewVariant = (group: LibraryCircuitGroup) => {
    // The whole library goes along with the group because the group may be incomplete: with a
    // search active it holds only the variants that matched.
    editor.exports.reset(newVariantMeta(latestLibrary(), group));
    setEditing(true);
  };
  /** The geometry of the entry's slug; a failure is told in a toast and opens nothing. */
  const geometryOf = async (entry: TrackSummary) => {
    try {
      // The `await` is needed although the promise is returned anyway. Without it a rejection
      // would leave the function past this catch, and no toast would appear.
      return await ecosystem.getInstance(trackGeometryAtom, [trackSlug(entry)]).promise;
    } catch (failure) {
      setToast(messageOf(failure));
      return undefined;
    }
  };
  const openEdit = async (entry: TrackSummary) => {
    // The list stays visible while the geometry loads; only a successful load switches to the
    // editor. An edit keeps the entry's own ids, so its button does not wait for `idsKnown`.
    const geometry = await geometryOf(entry);
    if (!geometry) return;
    editor.exports.loadFrom(geometry);
    setEditing(true);
  };
  const openCopy = async (entry: TrackSummary) => {
    const geometry = await geometryOf(entry);
    // An undefined geometry means that the failure has already been shown, so there is nothing
    // left to report.
    if (!geometry) return;
    editor.exports.loadFrom(geometry);
    // Comes after loadFrom so that the copy's meta is the last one written: the shape is that of
    // the source, the meta that of the new track. The library is read only now, after the load,
    // and so includes tracks that arrived in the meantime.
    editor.exports.setMeta(copyMeta(latestLibrary(), entry));
    setEditing(true);
  };

  const confirmDelete = async (entry: TrackSummary) => {
    try {
      // The reload on the next line runs only once the deletion has succeeded; a rejection skips
      // it. If the deleted track had replaced a built-in one, buildEffectiveLibrary lists the
      // built-in entry under that slug again.
      await ecosystem.get(apiAtom).trackLibraryApi.deleteUserTrack(trackSlug(entry));
      ecosystem.getInstance(userTrackLibraryAtom).exports.reload();
    } catch {
      // The list stays as it was.
    } finally {
      // Runs after success and failure alike, so no entry stays marked for deletion.
      setPending(null);
    }
  };

  const onSearchKey = (event: KeyboardEvent<HTMLInputElement>) => {
    // Escape is used up only while there is text to clear, and handlers further out do not see
    // that key press. With an empty field it passes through as usual, so a second Escape can reach
    // them.
    if (event.key === 'Escape' && query !== '') {
      event.preventDefault();
      event.stopPropagation();
      setQuery('');
    }
  };

  // Has to stay below all hooks, because React needs the same hooks in the same order on each
  // render. The component remains mounted while the editor is open, so query and scope are
  // unchanged when the list comes back.
  if (editing) return <TrackEditor onClose={() => setEditing(false)} />;

  // `index` is the position within the circuit's section and starts at 0 in each one. The
  // thumbnail delay grows by 70 ms per row up to the eighth: row 3 gets 210 ms, and rows 7 and 12
  // both get 490 ms.
  const renderTrackRow = (entry: TrackSummary, index: number) => {
    const slug = trackSlug(entry);
    // Decides the row's buttons: an editable entry offers edit and delete, any other only
    // duplicate. Duplicating needs a new id and therefore waits for `idsKnown`.
    const editable = isEditableEntry(entry);
    // Drives the badge and `data-user`. For other entries the attribute is undefined, which React
    // leaves out of the page, so a selector can test for its presence.
    const user = entry.source === 'user';
    return (
      <li key={slug} className="track-row" data-slug={slug} data-user={user ? 'true' : undefined}>
        <span className="track-row-picture">
          <TrackThumbnail slug={slug} delayMs={Math.min(index, 7) * 70} />
        </span>
        <span className="track-row-text">
          <span className="track-row-name">
            <span className="track-row-variant">{entry.variantName || t('tracks.untitledVariant')}</span>
            {user ? <span className="track-badge track-badge-user">{t('tracks.user')}</span> : null}
          </span>
          <span className="track-row-meta">
            {slug}
            {entry.lengthKm > 0 ? ` · ${entry.lengthKm.toFixed(3)} km` : ''}
            {` · v${entry.version}`}
          </span>
        </span>
        <span className="track-row-actions">
          {editable ? (
            <>
              <IonButton fill="clear" size="small" title={t('tracks.edit')} aria-label={t('tracks.edit')} onClick={() => void openEdit(entry)}>
                <IonIcon slot="icon-only" icon={createOutline} aria-hidden="true" />
              </IonButton>
              <IonButton
                fill="clear"
                size="small"
                color="danger"
                title={t('tracks.delete')}
                aria-label={t('tracks.delete')}
                onClick={() => setPending(entry)}
              >
                <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
              </IonButton>
            </>
          ) : (
            <IonButton
              fill="clear"
              size="small"
              title={t('tracks.duplicate')}
              aria-label={t('tracks.duplicate')}
              disabled={!idsKnown}
              onClick={() => void openCopy(entry)}
            >
              <IonIcon slot="icon-only" icon={copyOutline} aria-hidden="true" />
            </IonButton>
          )}
        </span>
      </li>
    );
  };

  // The body has three forms, tested in this order: an empty library, a library without matches,
  // and the sections. The first test must come first, since an empty library has no groups either
  // and would otherwise be reported as a search without results. The toolbar depends on the
  // library and not on the matches, so the search field remains in reach when nothing is found.
  return (
    <div className="track-library">
      <header className="track-library-head">
        <span className="track-library-icon" aria-hidden="true">
          <IonIcon icon={mapOutline} />
        </span>
        <div className="track-library-titles">
          <p className="track-library-registry">
            {t('tracks.registry')} · {circuitCount} {t('tracks.circuits')} · {userCount} {t('tracks.userLower')}
          </p>
          <h1 className="track-library-title">{t('tracks.libraryTitle')}</h1>
        </div>
        <IonButton className="track-library-new" disabled={!idsKnown} onClick={openNewCircuit}>
          <IonIcon slot="start" icon={addOutline} aria-hidden="true" />
          {t('tracks.newCircuit')}
        </IonButton>
      </header>

      {library.length > 0 ? (
        <div className="track-library-toolbar">
          <label className="track-search">
            <IonIcon icon={searchOutline} aria-hidden="true" />
            <input
              type="text"
              value={query}
              placeholder={t('tracks.searchPlaceholder')}
              aria-label={t('tracks.searchLabel')}
              onChange={(e) => setQuery(e.target.value)}
              onKeyDown={onSearchKey}
            />
            {query !== '' ? (
              <button type="button" className="track-search-clear" title={t('tracks.searchClear')} aria-label={t('tracks.searchClear')} onClick={() => setQuery('')}>
                <IonIcon icon={closeCircle} aria-hidden="true" />
              </button>
            ) : null}
          </label>
          <div className="track-scopes" role="group" aria-label={t('tracks.filterLabel')}>
            {scopeChips.map((chip) => (
              <button
                key={chip.scope}
                type="button"
                className="track-scope"
                data-scope={chip.scope}
                aria-pressed={scope === chip.scope}
                onClick={() => setScope(chip.scope)}
              >
                {t(chip.key)}
                <span className="track-scope-count">{chipCounts.get(chip.scope)}</span>
              </button>
            ))}
          </div>
          <span className="track-result-count" aria-live="polite">
            {filtering ? t('tracks.resultCount', { shown: shown.length, total: library.length }) : ''}
          </span>
        </div>
      ) : null}

      {library.length === 0 ? (
        <div className="track-library-empty">
          <IonIcon icon={mapOutline} aria-hidden="true" />
          <h2>{t('tracks.emptyHeadline')}</h2>
          <p>{t('tracks.empty')}</p>
          <IonButton disabled={!idsKnown} onClick={openNewCircuit}>
            {t('tracks.newCircuit')}
          </IonButton>
        </div>
      ) : groups.length === 0 ? (
        <div className="track-library-empty">
          <IonIcon icon={searchOutline} aria-hidden="true" />
          <h2>{t('tracks.noMatchHeadline')}</h2>
          <p>{t('tracks.noMatch')}</p>
          <IonButton
            fill="outline"
            onClick={() => {
              // Both are cleared because either one can hide everything: "kart" under EU finds
              // nothing if the only such circuit is the user's own, and such circuits have no
              // region.
              setQuery('');
              setScope('all');
            }}
          >
            {t('tracks.clearFilters')}
          </IonButton>
        </div>
      ) : (
        <div className="track-sections">
          {groups.map((group) => (
            <section key={group.circuitId} className="track-section" data-circuit={group.circuitId} aria-label={group.circuitName || t('tracks.untitledCircuit')}>
              <header className="track-section-head">
                <h2 className="track-section-name">{group.circuitName || t('tracks.untitledCircuit')}</h2>
                <span className={`track-badge ${group.userCircuit ? 'track-badge-user' : 'track-badge-bundled'}`}>
                  {group.userCircuit ? t('tracks.user') : t('tracks.bundled')}
                </span>
                <span className="track-section-count">
                  {group.variants.length} {group.variants.length === 1 ? t('tracks.variant') : t('tracks.variants')}
                </span>
                <IonButton className="track-section-add" fill="clear" size="small" disabled={!idsKnown} onClick={() => openNewVariant(group)}>
                  <IonIcon slot="start" icon={addOutline} aria-hidden="true" />
                  {t('tracks.addVariant')}
                </IonButton>
              </header>
              <ul className="track-rows">{group.variants.map((entry, index) => renderTrackRow(entry, index))}</ul>
            </section>
          ))}
        </div>
      )}

      <IonAlert
        isOpen={pending !== null}
        header={t('tracks.deleteConfirmTitle')}
        message={pending ? t('tracks.deleteConfirmMessage', { name: pending.name, interpolation: { escapeValue: false } }) : ''}
        buttons={[
          { text: t('tracks.deleteConfirmCancel'), role: 'cancel' },
          { text: t('tracks.delete'), role: 'destructive', cssClass: 'track-delete-confirm', handler: () => void (pending && confirmDelete(pending)) },
        ]}
        onDidDismiss={() => setPending(null)}
      />
      <IonToast className="track-library-toast" isOpen={toast !== null} message={toast ?? ''} duration={3500} color="danger" onDidDismiss={() => setToast(null)} />
    </div>
  );
}
