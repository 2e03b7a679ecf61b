// The bar of widget kinds above the stage. Hovering opens an entry's choices after a short rest,
// leaving closes them after a pause; focus opens at once, Down moves into the choices, Escape
// closes and gives focus back to the entry.
import { useAtomInstance, useAtomValue } from '@zedux/react';
import { Fragment, useEffect, useId, useRef, useState, type KeyboardEvent } from 'react';
import { gfxLayoutAtom } from '../document/gfxLayout';
import { overlayEditorConfigAtom } from '../document/overlayEditorConfig';
import { previewBackgroundById } from '../document/previewBackgrounds';
import { DockChoicePicture } from './DockChoicePicture';
import { PaletteIcon } from './PaletteIcon';
import { popoverGeometry } from './popoverGeometry';
import { clusterPaletteEntry, paletteVariants, plainWidgetPalette, styledWidgetPalette, type PaletteEntry } from './widgetPalette';

/**
 * Keeps a pointer that merely sweeps along the dock from opening entries on its way. It applies
 * only while nothing is open.
 */
export const dockOpenDelayMs = 140;
/**
 * Time for a pointer that strayed off the area to come back; entering the area again cancels the
 * pending close.
 */
export const dockCloseDelayMs = 220;

/**
 * Measured once, when the popover opens; popoverGeometry then works from these numbers on each
 * render.
 */
interface OpenPopover {
  entry: PaletteEntry;
  /** The entry button's horizontal centre, relative to the dock. */
  centre: number;
  dockWidth: number;
}

/**
 * Order on the dock, with a separator before each group but the first.
 */
const groups: readonly (readonly PaletteEntry[])[] = [[clusterPaletteEntry], styledWidgetPalette, plainWidgetPalette];

/**
 * Pointer, focus, click and arrow key all open through requestOpen, and each way of closing ends
 * in close. Both start by cancelling the one shared timer, so a delayed step left over from an
 * earlier event cannot undo a newer one.
 */
export function WidgetDock() {
  const ops = useAtomInstance(gfxLayoutAtom).exports;
  const backgroundId = useAtomValue(overlayEditorConfigAtom).previewBackgroundId;
  const background = previewBackgroundById(backgroundId).src;
  const popoverId = useId();
  const [open, setOpen] = useState<OpenPopover | null>(null);
  // The current popover for code that outlives its render: the timers, the document listener and
  // close read it here, where the state they captured could be stale.
  const openRef = useRef<OpenPopover | null>(null);
  openRef.current = open;
  // One slot for both kinds of wait, so a pending open and a pending close never exist together.
  // The kind lets a pointer event cancel one sort and leave the other running.
  const timer = useRef<{ id: ReturnType<typeof setTimeout>; kind: 'open' | 'close' } | undefined>(undefined);
  // Carries the wish to move focus from requestOpen to the effect that runs once the popover is
  // rendered.
  const focusChoices = useRef(false);
  const givingFocusBack = useRef(false);
  const area = useRef<HTMLDivElement>(null);
  const dock = useRef<HTMLDivElement>(null);
  const popover = useRef<HTMLDivElement>(null);
  // Filled and emptied by the entries' ref callbacks; used to measure an entry and to give focus
  // back to it.
  const buttons = useRef(new Map<string, HTMLButtonElement>());

  const cancel = () => {
    if (timer.current) clearTimeout(timer.current.id);
    timer.current = undefined;
  };
  const later = (kind: 'open' | 'close', ms: number, run: () => void) => {
    cancel();
    timer.current = {
      kind,
      id: setTimeout(() => {
        // Cleared before the step runs, so the checks on the timer's kind do not mistake a fired
        // timer for a pending one.
        timer.current = undefined;
        run();
      }, ms),
    };
  };

  const show = (entry: PaletteEntry) => {
    const button = buttons.current.get(entry.key);
    const box = dock.current?.getBoundingClientRect();
    const b = button?.getBoundingClientRect();
    // Both boxes are in window coordinates, so taking off the dock's left edge makes the centre
    // relative to the dock. A button at 300, 80 wide, on a dock starting at 100 gives 300 + 40 -
    // 100 = 240.
    const centre = box && b ? b.left + b.width / 2 - box.left : 0;
    // A new object each time, so the effect on open runs even for the entry already shown. A mouse
    // click needs this where the press focuses the button: the focus opens the popover without
    // moving focus, then the click asks again with it.
    setOpen({ entry, centre, dockWidth: dock.current?.clientWidth ?? 0 });
  };

  const requestOpen = (entry: PaletteEntry, delayed: boolean, focus: boolean) => {
    cancel();
    focusChoices.current = focus;
    // With a popover already open, moving to another entry switches at once instead of waiting
    // again.
    if (delayed && !openRef.current) later('open', dockOpenDelayMs, () => show(entry));
    else show(entry);
  };

  const close = (returnFocus: boolean) => {
    cancel();
    const current = openRef.current;
    if (returnFocus && current) {
      // focus() runs the button's onFocus before it returns; the flag keeps that from being taken
      // as a request to open.
      givingFocusBack.current = true;
      buttons.current.get(current.entry.key)?.focus();
      givingFocusBack.current = false;
    }
    setOpen(null);
  };

  // Each opening asked to move focus does so once its choices are on screen.
  useEffect(() => {
    if (!open || !focusChoices.current) return;
    // Used up here, so a later opening by hover does not pull focus away.
    focusChoices.current = false;
    // Looked up by class to reach the first choice, because the Close button comes earlier in the
    // popover.
    popover.current?.querySelector<HTMLButtonElement>('.dock-choice')?.focus();
  }, [open]);

  // A press anywhere outside the dock and its popover closes at once.
  useEffect(() => {
    if (!open) return;
    const onPointerDown = (e: PointerEvent) => {
      // Focus is not given back here, since the press decides where it goes next.
      if (area.current && !area.current.contains(e.target as Node)) close(false);
    };
    // Listens in the capture phase, so a handler further down that stops the event does not hide
    // the press. The removal must pass the same flag.
    document.addEventListener('pointerdown', onPointerDown, true);
    return () => document.removeEventListener('pointerdown', onPointerDown, true);
  }, [open]);

  // Drops a pending timer when the dock unmounts. The cancel of the first render will do, as it
  // touches nothing but a ref.
  useEffect(() => cancel, []);

  const onAreaKeyDown = (e: KeyboardEvent) => {
    // With nothing open, Escape passes on untouched to whatever else listens for it.
    if (e.key !== 'Escape' || !openRef.current) return;
    e.stopPropagation();
    e.preventDefault();
    close(true);
  };

  // The popover is centred under its entry and held within the dock. One choice is 310 wide, so
  // under a centre of 700 it starts at 700 - 155 = 545.
  const geometry = open ? popoverGeometry(paletteVariants(open.entry).length, open.dockWidth, open.centre) : undefined;
  const choices = open ? paletteVariants(open.entry) : [];
  const layout = choices.length === 1 ? 'single' : choices.length === 3 ? 'three' : 'grid';

  return (
    <div
      ref={area}
      className="dock-area"
      onPointerEnter={() => {
        if (timer.current?.kind === 'close') cancel();
      }}
      onPointerLeave={() => {
        if (timer.current?.kind === 'open') cancel();
        if (!openRef.current) return;
        // Focus inside the area keeps the popover open when the pointer leaves, so keyboard use is
        // not cut short by the mouse.
        if (area.current?.contains(document.activeElement)) return;
        later('close', dockCloseDelayMs, () => close(false));
      }}
      onBlur={(e) => {
        // Focus moving between an entry and its choices stays inside the area and changes nothing.
        // When focus goes to no element, relatedTarget is null, contains answers false and the
        // popover closes.
        if (openRef.current && !area.current?.contains(e.relatedTarget as Node | null)) close(false);
      }}
      onKeyDown={onAreaKeyDown}
    >
      <div ref={dock} className="widget-dock" role="toolbar" aria-label="Add widget">
        <span className="kit-eyebrow dock-heading">Add widget</span>
        {groups.map((group, i) => (
          <Fragment key={i}>
            {i > 0 ? <span className="dock-separator" role="separator" /> : null}
            {group.map((entry) => {
              const expanded = open?.entry.key === entry.key;
              return (
                <button
                  key={entry.key}
                  ref={(el) => {
                    if (el) buttons.current.set(entry.key, el);
                    else buttons.current.delete(entry.key);
                  }}
                  type="button"
                  className="dock-entry"
                  data-featured={entry === clusterPaletteEntry ? '' : undefined}
                  data-open={expanded ? '' : undefined}
                  aria-haspopup="dialog"
                  aria-expanded={expanded}
                  aria-controls={expanded ? popoverId : undefined}
                  onPointerEnter={() => requestOpen(entry, true, false)}
                  onPointerLeave={() => {
                    if (timer.current?.kind === 'open') cancel();
                  }}
                  onFocus={() => {
                    // Focus opens the choices but stays on the entry, so Tab can go on from there.
                    if (!givingFocusBack.current) requestOpen(entry, false, false);
                  }}
                  onClick={() => requestOpen(entry, false, true)}
                  onKeyDown={(e) => {
                    if (e.key !== 'ArrowDown') return;
                    // Keeps the arrow key from scrolling as well.
                    e.preventDefault();
                    requestOpen(entry, false, true);
                  }}
                >
                  <PaletteIcon name={entry.icon} />
                  <span>{entry.label}</span>
                </button>
              );
            })}
          </Fragment>
        ))}
      </div>
      {open && geometry ? (
        <div
          ref={popover}
          id={popoverId}
          className="dock-popover"
          role="dialog"
          aria-label={`${open.entry.title} options`}
          style={{ left: geometry.left, width: geometry.width }}
          onPointerEnter={() => {
            if (timer.current?.kind === 'close') cancel();
          }}
        >
          <div className="dock-popover-head">
            <div>
              <strong>{open.entry.title}</strong>
              <p>{open.entry.description}</p>
            </div>
            <button type="button" className="dock-close" aria-label="Close widget options" onClick={() => close(true)}>
              ×
            </button>
          </div>
          <div className="dock-choices" data-layout={layout}>
            {choices.map((choice) => (
              <button
                key={choice.key}
                type="button"
                className="dock-choice"
                aria-label={`Add ${choice.label}${open.entry.styled ? ` ${open.entry.title}` : ''}`}
                onClick={() => {
                  choice.add(ops);
                  // The pressed choice disappears with the popover, so focus goes back to the
                  // entry instead of being lost.
                  close(true);
                }}
              >
                <span className="dock-choice-picture" style={background ? { backgroundImage: `url("${background}")` } : undefined}>
                  <DockChoicePicture entry={open.entry} choice={choice} />
                </span>
                <span className="dock-choice-label">
                  {choice.label}
                  {/* "＋" drawn, so it shows where no font of the system has the glyph. */}
                  <svg className="dock-choice-plus" viewBox="0 0 12 12" aria-hidden="true" data-text="＋">
                    <path d="M6 1.5v9M1.5 6h9" />
                  </svg>
                </span>
              </button>
            ))}
          </div>
        </div>
      ) : null}
    </div>
  );
}
