// The review of an import: every parsed message with its channels, to pick what is taken. The
// list draws only the rows on screen, so a file of thousands of messages stays quick.
import { IonIcon, IonModal } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { chevronForward, closeOutline, warningOutline } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { CanMessage, CanSignal } from '../../../api/common/canDatabase.js';
import { formatByteSize, formatScalingShort } from '../dbc';
import { canMessageKey } from '../editor';
import { channelColourVar } from '../channels/channelColours';
import {
  chosenMessages,
  messageState,
  reviewCounts,
  reviewTwins,
  selectEverything,
  selectNothing,
  selectedChannelCount,
  toggleChannel,
  toggleMessage,
  visibleMessages,
  type DbcImportReview,
  type ReviewMessageState,
  type ReviewSelection,
} from './dbcImportReview';
import './canImport.css';

/**
 * The parent drives the dialog through `review`: a review object opens it and null closes it.
 * `onConfirm` gets only what was picked, with deselected channels already removed.
 */
export interface DbcImportReviewModalProps {
  review: DbcImportReview | null;
  onCancel: () => void;
  onConfirm: (messages: CanMessage[]) => void;
}

/**
 * Only exactly 1 takes the singular: 1 gives "1 note", 0 gives "0 messages".
 */
const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

/** Each review gets its own content, so selection, filter and expansion start afresh. */
const reviewSerials = new WeakMap<DbcImportReview, number>();
/**
 * Counts up for the life of the window, so a serial is not handed out twice and can act as a React
 * key.
 */
let nextSerial = 1;
/**
 * Looks a review up by object identity. The same object keeps its serial over re-renders, while a
 * rebuilt review, even one with equal contents, gets a new serial and so a fresh selection. The
 * weak map does not keep closed reviews in memory.
 */
const serialOf = (review: DbcImportReview) => {
  let serial = reviewSerials.get(review);
  if (serial === undefined) {
    serial = nextSerial++;
    reviewSerials.set(review, serial);
  }
  return serial;
};

/**
 * Holds the modal frame and remounts the content for each review through its key. `onDidDismiss`
 * fires however the modal was closed, so `onCancel` can also run after the close button or after
 * the parent set `review` to null, and the parent has to tolerate that.
 */
export function DbcImportReviewModal({ review, onCancel, onConfirm }: DbcImportReviewModalProps) {
  // The content stays while the dialog closes, so it does not go blank during its leave animation.
  const [shown, setShown] = useState(review);
  // Setting state during render makes React render again at once, before anything stale is drawn.
  // The comparison with `shown` ends the loop, and a null `review` is ignored so that the last
  // content remains.
  if (review && review !== shown) setShown(review);
  return (
    <IonModal isOpen={review !== null} onDidDismiss={onCancel} className="kit-modal can-import-modal" aria-label={shown?.title ?? 'Import DBC'}>
      {shown ? <ReviewContent key={serialOf(shown)} review={shown} onCancel={onCancel} onConfirm={onConfirm} /> : <div />}
    </IonModal>
  );
}

/**
 * One line of the flattened list. `index` is the channel's place within its whole message, which
 * picks its colour, and not its place in the list.
 */
type Row = { kind: 'message'; message: CanMessage } | { kind: 'channel'; message: CanMessage; signal: CanSignal; index: number };

/**
 * Row heights in pixels. Rows are never measured, so these numbers fix both the position and the
 * drawn height of each row; a style that needs more room has to change them too.
 */
const messageRowHeight = 46;
const channelRowHeight = 30;

/**
 * Owns the selection, filter and expansion of one review. The filter and expansion decide only
 * which rows are drawn; the counts and the confirm work on `review.messages` and the selection, so
 * hidden messages still count.
 */
function ReviewContent({ review, onCancel, onConfirm }: { review: DbcImportReview; onCancel: () => void; onConfirm: (messages: CanMessage[]) => void }) {
  // The initializer runs once per mount, which is enough because a new review remounts this
  // component. Shadowed messages start unselected.
  const [selection, setSelection] = useState<ReviewSelection>(() => selectEverything(review.messages));
  // Holds uiIds of opened messages. A message that the filter hides stays in the set and is open
  // again when it reappears.
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(() => new Set());
  const [filter, setFilter] = useState('');
  const [notesShown, setNotesShown] = useState(false);
  const existing = useMemo(() => new Set(review.existingKeys), [review]);
  // Counts every parsed channel, selected or not and shadowed messages included, so the header can
  // show more than the footer. With one id given by a 3-channel and then a 1-channel message, the
  // header counts 4 and the footer at most 1.
  const channelTotal = useMemo(() => review.messages.reduce((n, m) => n + m.signals.length, 0), [review]);
  const visible = useMemo(() => visibleMessages(review.messages, filter), [review, filter]);
  // Flattens the tree into one array, because the virtualizer addresses rows by a single index. An
  // open message with three channels followed by a closed one gives 5 rows, 46 + 3 × 30 + 46 = 182
  // px high. An open message lists all its channels, even when the filter matched only one of
  // them.
  const rows = useMemo(() => {
    const out: Row[] = [];
    for (const message of visible) {
      out.push({ kind: 'message', message });
      if (expanded.has(message.uiId)) message.signals.forEach((signal, index) => out.push({ kind: 'channel', message, signal, index }));
    }
    return out;
  }, [visible, expanded]);
  // Takes all messages rather than `visible`, so the footer and the import button tell what a
  // confirm would pass on, whatever the filter hides.
  const counts = useMemo(() => reviewCounts(review.messages, selection, existing), [review, selection, existing]);
  // Depends on the messages alone, not on the selection. `importedOf` holds every message of a
  // repeated identity and `shadowed` only the earlier ones, so a row is looked up in the first for
  // a twin chip and in the second for which kind.
  const twins = useMemo(() => reviewTwins(review.messages), [review]);

  const scroller = useRef<HTMLDivElement>(null);
  // Yields only the rows in view plus 10 on either side; each is placed by a translate inside a
  // box as high as the whole list.
  const virtualizer = useVirtualizer({
    count: rows.length,
    // Read through a function because the ref is still null during the first render and is filled
    // once the element is mounted.
    getScrollElement: () => scroller.current,
    estimateSize: (i) => (rows[i]!.kind === 'message' ? messageRowHeight : channelRowHeight),
    // Keys by uiId instead of index, so opening a message does not hand the row elements below it
    // to other messages. This needs uiIds to be unique across messages and channels together,
    // since both kinds share the list.
    getItemKey: (i) => {
      const row = rows[i]!;
      return row.kind === 'message' ? row.message.uiId : row.signal.uiId;
    },
    overscan: 10,
  });

  const toggleExpanded = (message: CanMessage) =>
    setExpanded((current) => {
      // Copies the set first: React compares state by identity, and `rows` is recomputed only when
      // `expanded` is a new object.
      const next = new Set(current);
      // `delete` returns true when the id was present, so one call both closes an open message and
      // tells whether a closed one has to be added.
      if (!next.delete(message.uiId)) next.add(message.uiId);
      return next;
    });

  // `counts.chosen` and `chosenMessages` skip the same messages, shadowed ones and those that are
  // off, so a positive count means the list passed on is not empty.
  const confirm = () => {
    if (counts.chosen > 0) onConfirm(chosenMessages(review.messages, selection));
  };

  return (
    <div className="can-import-review">
      <header className="kit-dialog-head can-import-head">
        <div className="can-import-head-text">
          <h2 className="kit-dialog-title">{review.title ?? 'Import DBC'}</h2>
          <p className="can-import-facts">
            <span className="can-import-mono">{review.fileName}</span>
            {` · ${formatByteSize(review.bytes)} · ${review.messages.length} messages · ${channelTotal} channels`}
          </p>
        </div>
        <button type="button" className="can-import-icon-btn" aria-label="Close" title="Close" onClick={onCancel}>
          <IonIcon icon={closeOutline} aria-hidden="true" />
        </button>
      </header>

      <div className="kit-toolbar can-import-toolbar">
        <input
          className="can-import-input"
          type="search"
          placeholder="Filter messages or channels"
          aria-label="Filter messages"
          spellCheck={false}
          value={filter}
          onChange={(e) => setFilter(e.target.value)}
        />
        <button type="button" className="kit-btn" onClick={() => setSelection(selectEverything(review.messages))}>
          Select all
        </button>
        <button type="button" className="kit-btn" onClick={() => setSelection(selectNothing())}>
          Select none
        </button>
      </div>

      <div
        className="can-import-list"
        ref={scroller}
        role="list"
        aria-label="Messages to import"
        style={rows.length > 0 ? { height: virtualizer.getTotalSize() } : undefined}
      >
        {rows.length === 0 ? (
          <p className="can-import-empty">{`No messages match “${filter}”.`}</p>
        ) : (
          <div className="can-import-rows" style={{ height: virtualizer.getTotalSize() }}>
            {virtualizer.getVirtualItems().map((item) => {
              // The index comes from a virtualizer built with `rows.length` in this same render,
              // so the row exists.
              const row = rows[item.index]!;
              return (
                <div
                  key={item.key}
                  className="kit-virtual-row"
                  role="listitem"
                  style={{ transform: `translateY(${item.start}px)`, height: item.size }}
                >
                  {row.kind === 'message' ? (
                    <MessageRow
                      message={row.message}
                      state={messageState(row.message, selection)}
                      selectedChannels={selectedChannelCount(row.message, selection)}
                      updates={existing.has(canMessageKey(row.message))}
                      twin={twins.importedOf.has(row.message.uiId) ? (twins.shadowed.has(row.message.uiId) ? 'shadowed' : 'imported') : undefined}
                      expanded={expanded.has(row.message.uiId)}
                      onToggle={() => setSelection((s) => toggleMessage(s, row.message))}
                      onExpand={() => toggleExpanded(row.message)}
                    />
                  ) : (
                    <ChannelRow
                      signal={row.signal}
                      index={row.index}
                      selected={selection.channels.has(row.signal.uiId)}
                      onToggle={() => setSelection((s) => toggleChannel(s, row.signal.uiId))}
                    />
                  )}
                </div>
              );
            })}
          </div>
        )}
      </div>

      {review.warnings.length > 0 ? (
        <section className="can-import-notes" aria-label="Parser notes">
          <div className="can-import-notes-line">
            <IonIcon icon={warningOutline} aria-hidden="true" />
            <span>{`${plural(review.warnings.length, 'note')} from the parser`}</span>
            <button type="button" className="can-import-link" aria-expanded={notesShown} onClick={() => setNotesShown((s) => !s)}>
              {notesShown ? 'Hide' : 'Show'}
            </button>
          </div>
          {notesShown ? (
            <ul className="can-import-notes-list">
              {review.warnings.map((note, i) => (
                <li key={i}>{note}</li>
              ))}
            </ul>
          ) : null}
        </section>
      ) : null}

      <footer className="kit-dialog-foot can-import-foot">
        <p className="can-import-counts">
          <b>{counts.new}</b> new · <b>{counts.updated}</b> updated · <b>{counts.channels}</b> channels
        </p>
        <button type="button" className="kit-btn kit-btn-quiet" onClick={onCancel}>
          Cancel
        </button>
        <button type="button" className="kit-btn kit-btn-primary" disabled={counts.chosen === 0} onClick={confirm}>
          {`Import ${plural(counts.chosen, 'message')}`}
        </button>
      </footer>
    </div>
  );
}

/**
 * A check box with a third, mixed look. Mixed counts as unchecked for React, and a click on it
 * calls `onToggle`, which for a message selects all its channels.
 */
function TriStateBox({ state, label, disabled, onToggle }: { state: ReviewMessageState; label: string; disabled?: boolean; onToggle: () => void }) {
  const box = useRef<HTMLInputElement>(null);
  useEffect(() => {
    // `indeterminate` exists only as a DOM property, with no HTML attribute for JSX to set, so it
    // is written after each render in which the state changed.
    if (box.current) box.current.indeterminate = state === 'mixed';
  }, [state]);
  // The click is stopped here because the box sits inside a clickable message row; otherwise
  // ticking a message would also open or close it.
  return (
    <input
      ref={box}
      type="checkbox"
      className="can-import-check"
      aria-label={label}
      checked={state === 'on'}
      disabled={disabled}
      onChange={onToggle}
      onClick={(e) => e.stopPropagation()}
    />
  );
}

/**
 * Draws one message and keeps no state of its own. A click on the row expands it if it has
 * channels, and the check box selects it; a shadowed message has its box disabled and shows "not
 * imported" in place of new or updating.
 */
function MessageRow(props: {
  message: CanMessage;
  state: ReviewMessageState;
  selectedChannels: number;
  updates: boolean;
  /** Set when the file gives this message's identity to another message too. */
  twin?: 'imported' | 'shadowed';
  expanded: boolean;
  onToggle: () => void;
  onExpand: () => void;
}) {
  const { message, state, selectedChannels, updates, twin, expanded, onToggle, onExpand } = props;
  const { t } = useTranslation('pages');
  // Without channels there is nothing to open: the row gets no click handler, and a spacer takes
  // the chevron's place to keep the columns aligned.
  const hasChannels = message.signals.length > 0;
  // Splitting an empty string still gives one element, so the first line exists and is '' for a
  // message without a description.
  const firstLine = message.description.split('\n')[0]!;
  return (
    <div
      className="can-import-message"
      data-state={state}
      data-twin={twin}
      data-expandable={hasChannels || undefined}
      onClick={hasChannels ? onExpand : undefined}
    >
      <TriStateBox state={state} label={`Import ${message.name}`} disabled={twin === 'shadowed'} onToggle={onToggle} />
      <span className="can-import-id can-import-mono">{message.canId}</span>
      {message.isExtended ? <span className="can-import-chip">EXT</span> : null}
      <span className="can-import-name">
        <span className={message.name === '' ? 'can-import-unnamed' : undefined}>{message.name === '' ? '(unnamed)' : message.name}</span>
        {firstLine !== '' ? <span className="can-import-desc">{firstLine}</span> : null}
      </span>
      {twin ? (
        <span className="can-import-chip" data-tone="warning" title={t(twin === 'imported' ? 'can.review.twinImported' : 'can.review.twinShadowed')}>
          {t('can.review.sameIdTwice')}
        </span>
      ) : null}
      {twin === 'shadowed' ? (
        <span className="can-import-chip" data-tone="muted">
          {t('can.review.notImported')}
        </span>
      ) : (
        <span className="can-import-chip" data-tone={updates ? 'accent' : 'success'}>
          {updates ? 'Updates existing' : 'New'}
        </span>
      )}
      <span className="can-import-count">{`${selectedChannels} of ${message.signals.length}`}</span>
      {hasChannels ? (
        <button
          type="button"
          className="can-import-chevron"
          aria-expanded={expanded}
          aria-label={`Channels of ${message.name || message.canId}`}
          onClick={(e) => {
            // Without this the click would reach the row as well, and the two toggles would cancel
            // out, leaving the message as it was.
            e.stopPropagation();
            onExpand();
          }}
        >
          <IonIcon icon={chevronForward} aria-hidden="true" />
        </button>
      ) : (
        <span className="can-import-chevron-space" />
      )}
    </div>
  );
}

/**
 * The label wraps the check box, so a click anywhere on the row toggles the channel without a
 * handler on the row itself.
 */
function ChannelRow({ signal, index, selected, onToggle }: { signal: CanSignal; index: number; selected: boolean; onToggle: () => void }) {
  const scaling = formatScalingShort(signal);
  // Byte offset 2, bit offset 0, 16 bits, little endian, signed and no scaling text read "byte 2.0
  // · 16 bit · LE · signed". The signed and scaling parts appear only when they apply.
  const placement =
    `byte ${signal.byteOffset}.${signal.bitOffset} · ${signal.bitLength} bit · ${signal.endianness === 'big' ? 'BE' : 'LE'}` +
    `${signal.signed ? ' · signed' : ''}${scaling !== '' ? ` · ${scaling}` : ''}`;
  return (
    <label className="can-import-channel" data-selected={selected || undefined}>
      <input type="checkbox" className="can-import-check" aria-label={`Import channel ${signal.name}`} checked={selected} onChange={onToggle} />
      <span className="can-import-dot" style={{ background: channelColourVar(index) }} aria-hidden="true" />
      <span className="can-import-channel-name">{signal.name}</span>
      <span className="can-import-channel-facts can-import-mono">{placement}</span>
    </label>
  );
}
