/*
 * Lists the messages of the open database, with a text filter and a virtual scroller. The editor
 * state supplies the messages and the selected `uiId`; the messages and the filter text become one
 * flat array of heading and message rows, and the virtualizer picks which of them to draw. Clicks
 * go back to the editor by `uiId`, and the changed state redraws the list. Only the filter text is
 * kept here.
 */
import { IonIcon } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useAtomInstance, useAtomValue } from '@zedux/react';
import { addOutline, closeCircle, searchOutline } from 'ionicons/icons';
import { useCallback, useMemo, useRef, useState } from 'react';
import { canEditorAtom } from '../editor';
import { describeCanDatabaseSource } from './describeCanDatabaseSource';
import { CanMessageListItem } from './CanMessageListItem';
import { messageListRows } from './messageListRows';

/**
 * Pixel heights the virtualizer takes as final, since no row is measured after drawing. Each row's
 * wrapper gets the same height inline, so row content has to fit in it.
 */
const rowHeight = 44;
const headingHeight = 30;

/** The database's messages, filtered and grouped; only the rows in view are drawn. */
export function CanMessageList() {
  const editor = useAtomInstance(canEditorAtom);
  const state = useAtomValue(canEditorAtom);
  const [filter, setFilter] = useState('');
  const scroller = useRef<HTMLDivElement>(null);
  // Null outside database mode. The hooks below still run then, with an empty row array.
  const database = state.can.mode === 'database' ? state.can.database : null;
  const messages = database?.messages;
  // Rebuilt only when the message array or the filter changes, so a render that changes neither,
  // such as one for a new selection, can reuse the rows.
  const rows = useMemo(() => (messages ? messageListRows(messages, filter) : []), [messages, filter]);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    // Row offsets are sums of these heights: a heading followed by two messages starts at 0, 30
    // and 74, and the sizer is 118 pixels high.
    estimateSize: (index) => (rows[index].kind === 'heading' ? headingHeight : rowHeight),
    getItemKey: (index) => {
      const row = rows[index];
      // Keys follow the content, not the index, so a message keeps its element when filtering
      // moves it. A heading uses only the first word of its label, so the rest of the label may
      // change without a new key, but no two headings may share that first word.
      return row.kind === 'heading' ? `heading-${row.label.split(' ')[0]}` : row.row.message.uiId;
    },
    overscan: 8,
    // Until the list is measured (and where it never is), draw a screenful.
    initialRect: { width: 320, height: 640 },
  });
  // These three take the `uiId` as an argument, so all rows share the same functions, and they
  // stay the same from render to render while the editor instance does.
  const select = useCallback((uiId: string) => editor.exports.selectMessage(uiId), [editor]);
  const remove = useCallback((uiId: string) => editor.exports.deleteMessage(uiId), [editor]);
  const duplicate = useCallback((uiId: string) => void editor.exports.duplicateMessage(uiId), [editor]);
  // Comes after all the hooks, because React needs the same hooks in the same order on every
  // render, whatever the mode.
  if (!database) return null;

  const add = () => void editor.exports.addMessage();
  // Counts the unfiltered messages. A filter that matches nothing therefore keeps its input on
  // screen and shows the "No messages match" line instead of the invitation to add one.
  const empty = database.messages.length === 0;
  return (
    <section className="can-list-card cfg-card" aria-label="CAN messages">
      <div className="can-list-head">
        <h2 className="cfg-card-title">Messages</h2>
        <span className="can-list-total">{database.messages.length}</span>
        <div className="can-spacer" />
        <button type="button" className="cfg-icon-btn" aria-label="Add message" title="Add message" onClick={add}>
          <IonIcon icon={addOutline} aria-hidden="true" />
        </button>
      </div>
      {!empty ? (
        <div className="can-filter">
          <IonIcon icon={searchOutline} aria-hidden="true" />
          <input
            className="can-filter-input"
            type="text"
            placeholder="Filter by name or ID"
            aria-label="Filter messages"
            spellCheck={false}
            value={filter}
            onChange={(event) => setFilter(event.target.value)}
          />
          {filter !== '' ? (
            <button type="button" className="can-filter-clear" aria-label="Clear filter" title="Clear filter" onClick={() => setFilter('')}>
              <IonIcon icon={closeCircle} aria-hidden="true" />
            </button>
          ) : null}
        </div>
      ) : null}
      <p className="can-source-line">{describeCanDatabaseSource(database)}</p>
      {empty ? (
        <div className="kit-empty">
          <p className="kit-empty-title">No messages yet</p>
          <p className="kit-empty-text">Import a database for your car, or add messages by hand.</p>
          <button type="button" className="kit-btn kit-btn-primary" onClick={add}>
            <IonIcon icon={addOutline} aria-hidden="true" />
            Add message
          </button>
        </div>
      ) : rows.length === 0 ? (
        <p className="can-no-match">No messages match “{filter}”.</p>
      ) : (
        <div ref={scroller} className="can-list-scroll" role="list">
          <div className="can-list-sizer" style={{ height: virtualizer.getTotalSize() }}>
            {virtualizer.getVirtualItems().map((item) => {
              // `item.index` points into the filtered rows, not into the database's messages.
              const row = rows[item.index];
              // Each row is moved to its offset inside the full-height sizer, so the scrollbar
              // reflects the whole list although only the rows in view, plus up to eight beyond
              // each edge, exist.
              return (
                <div
                  key={item.key}
                  role="listitem"
                  className="kit-virtual-row"
                  style={{ transform: `translateY(${item.start}px)`, height: item.size }}
                >
                  {row.kind === 'heading' ? (
                    <p className="kit-eyebrow can-list-heading">{row.label}</p>
                  ) : (
                    <CanMessageListItem
                      row={row.row}
                      active={row.row.message.uiId === state.selectedMessageUiId}
                      onSelect={select}
                      onDelete={remove}
                      onDuplicate={duplicate}
                    />
                  )}
                </div>
              );
            })}
          </div>
        </div>
      )}
    </section>
  );
}
