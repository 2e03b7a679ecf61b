// "Import database": a DBC file from the computer or one of the built-in car databases, each
// reviewed before it is merged into the CAN editor's database.
import { IonIcon, IonPopover, IonToast } from '@ionic/react';
import { useAtomInstance, useEcosystem } from '@zedux/react';
import { arrowBack, carSportOutline, chevronDown, cloudUploadOutline, documentTextOutline } from 'ionicons/icons';
import { useRef, useState, type ChangeEvent } from 'react';
import type { CanMessage } from '../../../api/common/canDatabase.js';
import { projectActiveAtom, projectActiveCatalogAtom, projectActiveMergedDataIdsAtom, projectActiveValueAtom } from '../../overlay';
import { builtinCanDatabases, type BuiltinCanDatabase } from '../builtin';
import { canEditorAtom } from '../editor';
import { canBuiltinImportQueueAtom } from './builtinImportQueue';
import type { DbcImportReview } from './dbcImportReview';
import { DbcImportReviewModal } from './DbcImportReviewModal';
import { confirmBuiltinImport, confirmFileImport, existingKeysOf, reviewBuiltinDatabase, reviewDbcFile, type ReviewOutcome } from './dbcImportSteps';
import './canImport.css';

/** How long an import's outcome shows. */
export const canImportToastMs = 4000;

/**
 * Both sources meet in one review: a file or built-in database is first turned into a review or a
 * toast, and nothing is merged until `confirm` runs. Which source it was is remembered only by
 * `entry`, and that decides between the direct file import and the queued built-in one.
 */
export function CanImportMenu() {
  // Kept to read project atoms at the moment an import needs them, without subscribing this
  // component to them.
  const ecosystem = useEcosystem();
  const editor = useAtomInstance(canEditorAtom);
  const project = useAtomInstance(projectActiveAtom);
  const queue = useAtomInstance(canBuiltinImportQueueAtom);
  const trigger = useRef<HTMLButtonElement>(null);
  const fileInput = useRef<HTMLInputElement>(null);
  const [open, setOpen] = useState(false);
  // Counts openings: the end of a dismissal that began before the menu was opened again must not close it.
  const openings = useRef(0);
  // The opening that was current when a dismissal began. If opening 1 starts to close and the
  // button is pressed meanwhile, this holds 1 while `openings` is 2, so the end of that dismissal
  // is ignored.
  const dismissedOpening = useRef(0);
  const [builtinList, setBuiltinList] = useState(false);
  const [review, setReview] = useState<DbcImportReview | null>(null);
  // Set only while a built-in database is under review; null means the review came from a file.
  const [entry, setEntry] = useState<BuiltinCanDatabase | null>(null);
  // The serial is the toast's key: a new one mounts a new toast, so a message repeated with the
  // same text shows again for its full time.
  const [toast, setToast] = useState<{ text: string; serial: number } | null>(null);

  const showToast = (text: string) => setToast((t) => ({ text, serial: (t?.serial ?? 0) + 1 }));
  // The list flag is reset too, so the next opening starts at the choice of source.
  const closePopover = () => {
    setOpen(false);
    setBuiltinList(false);
  };
  // An outcome holds either a toast, which ends the attempt, or a review, which goes to the modal.
  const take = (outcome: ReviewOutcome) => {
    if ('toast' in outcome) showToast(outcome.toast);
    else setReview(outcome.review);
  };

  // The file input sits outside the popover, so closing the popover does not remove it before the
  // file is chosen.
  const pickFile = () => {
    closePopover();
    fileInput.current?.click();
  };

  const onFile = async (event: ChangeEvent<HTMLInputElement>) => {
    // Read before the input is cleared, since clearing the value also empties its file list.
    const file = event.target.files?.[0];
    // Cleared so that the same file can be chosen again.
    event.target.value = '';
    if (!file) return;
    // Without this, a built-in entry left from before would send the file's messages down the
    // built-in path in `confirm`.
    setEntry(null);
    // The keys are taken from the editor when reading starts, so the review compares against the
    // database as it was then.
    take(await reviewDbcFile(file, existingKeysOf(editor.exports.getCan())));
  };

  const pickBuiltin = (chosen: BuiltinCanDatabase) => {
    closePopover();
    const outcome = reviewBuiltinDatabase(chosen, existingKeysOf(editor.exports.getCan()));
    // Stays null when the outcome is only a toast, as there will be no review to confirm.
    setEntry('review' in outcome ? chosen : null);
    take(outcome);
  };

  const cancel = () => {
    setReview(null);
    setEntry(null);
  };

  // `messages` is what the modal hands back for import. The review and entry are cleared first, so
  // the modal loses its review at once and a queued import goes on without it.
  const confirm = (messages: CanMessage[]) => {
    const current = review;
    const builtin = entry;
    setReview(null);
    setEntry(null);
    if (!current) return;
    if (!builtin) {
      const text = confirmFileImport(editor.exports, current, messages, new Date());
      // A null text means the file import has nothing to announce.
      if (text !== null) showToast(text);
      return;
    }
    // Wrapped in a function so that the queue decides when the import starts.
    const run = () =>
      confirmBuiltinImport(
        {
          editor: editor.exports,
          // This and the next getters read the project when the import calls them, not when the
          // user confirmed, so changes made in between are seen.
          project: () => ecosystem.get(projectActiveValueAtom),
          catalog: () => ecosystem.get(projectActiveCatalogAtom),
          usedIds: () => ecosystem.get(projectActiveMergedDataIdsAtom).map((e) => e.id),
          save: (input) => project.exports.save(input),
          now: () => new Date(),
        },
        builtin,
        messages,
      );
    // Not awaited: the handler returns while the import waits or runs. Success shows the text the
    // import resolves to; a rejection is logged with the database's id and shown with its title,
    // using the message of an Error or the text of whatever else was thrown.
    void queue.exports.enqueue(run).then(showToast, (failure: unknown) => {
      console.error(`Built-in CAN import failed (${builtin.id})`, failure);
      showToast(`Could not import ${builtin.title}: ${failure instanceof Error ? failure.message : String(failure)}`);
    });
  };

  return (
    <>
      <button
        ref={trigger}
        type="button"
        className="kit-btn kit-btn-primary"
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => {
          // Counted before the menu opens, so a dismissal still under way already belongs to an
          // older opening.
          openings.current += 1;
          setOpen(true);
        }}
      >
        <IonIcon icon={cloudUploadOutline} aria-hidden="true" />
        Import database
        <IonIcon icon={chevronDown} aria-hidden="true" />
      </button>
      <input ref={fileInput} type="file" accept=".dbc" hidden onChange={(e) => void onFile(e)} data-testid="can-import-file" />
      <IonPopover
        isOpen={open}
        event={open ? { target: trigger.current } : undefined}
        reference="trigger"
        side="bottom"
        alignment="end"
        showBackdrop={false}
        arrow={false}
        className="can-import-popover"
        onWillDismiss={() => {
          // Fires as the closing begins and notes which opening it closes.
          dismissedOpening.current = openings.current;
        }}
        onDidDismiss={() => {
          // With no opening since, the numbers match and the state follows the popover, which also
          // covers dismissals made outside the menu's own buttons.
          if (dismissedOpening.current === openings.current) closePopover();
        }}
      >
        {builtinList ? (
          <div className="can-import-menu" role="menu" aria-label="Built-in databases">
            <button type="button" className="can-import-menu-item" role="menuitem" onClick={() => setBuiltinList(false)}>
              <IonIcon icon={arrowBack} aria-hidden="true" />
              <span className="can-import-menu-text">Built-in databases</span>
            </button>
            {builtinCanDatabases.map((db) => (
              <button key={db.id} type="button" className="can-import-menu-item" role="menuitem" onClick={() => pickBuiltin(db)}>
                <IonIcon icon={carSportOutline} aria-hidden="true" />
                <span className="can-import-menu-text">
                  <span className="can-import-menu-title">{db.title}</span>
                  <span className="can-import-menu-sub">{db.subtitle}</span>
                </span>
              </button>
            ))}
          </div>
        ) : (
          <div className="can-import-menu" role="menu" aria-label="Import from">
            <p className="can-import-menu-heading">Import from</p>
            <button type="button" className="can-import-menu-item" role="menuitem" onClick={pickFile}>
              <IonIcon icon={documentTextOutline} aria-hidden="true" />
              <span className="can-import-menu-text">DBC file</span>
              <span className="can-import-tag">.dbc</span>
            </button>
            <button type="button" className="can-import-menu-item" role="menuitem" onClick={() => setBuiltinList(true)}>
              <IonIcon icon={carSportOutline} aria-hidden="true" />
              <span className="can-import-menu-text">Built-in databases</span>
              <span className="can-import-tag">{builtinCanDatabases.length}</span>
            </button>
          </div>
        )}
      </IonPopover>
      <DbcImportReviewModal review={review} onCancel={cancel} onConfirm={confirm} />
      <IonToast
        key={toast?.serial ?? 0}
        className="can-import-toast"
        isOpen={toast !== null}
        message={toast?.text}
        duration={canImportToastMs}
        position="bottom"
        onDidDismiss={() => setToast((t) => (t && t.serial === (toast?.serial ?? 0) ? null : t))}
      />
    </>
  );
}
