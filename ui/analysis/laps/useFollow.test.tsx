/*
 * Mounts a small readout that subscribes its span to a keyed atom through `useFollow` and writes
 * it with `writeShownText`, then reads the span's text and hidden flag after each change. Atom
 * changes must reach the page without a render, which the module-wide render counter shows, while
 * prop changes go through `rerender` and restart the subscription. Each test builds its own
 * ecosystem and unmounts before destroying it.
 */
import { act, cleanup, render } from '@testing-library/react';
import { atom, createEcosystem, EcosystemProvider, type AtomGetters } from '@zedux/react';
import { useRef } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { useFollow, writeShownText } from './useFollow';

afterEach(cleanup);

const valueAtom = atom('test/follow/value', (key: string) => (key === 'a' ? 1.5 : undefined) as number | undefined);
/**
 * Defined once outside the component because `useFollow` lists the selector among its effect's
 * dependencies; a function made inline would resubscribe at every render.
 */
const valueOf = ({ get }: AtomGetters, key: string) => get(valueAtom, [key]);

let renders = 0;
function Readout({ name, unit, live = true }: { name: string; unit: string; live?: boolean }) {
  renders++;
  const span = useRef<HTMLSpanElement>(null);
  // `unit` is used only inside the callback, so it has to be in the deps: otherwise a new unit
  // would stay unseen until the value next changed. `name` is already covered by the args.
  useFollow(valueOf, [name], (v) => writeShownText(span.current, v === undefined ? null : `${name}:${v.toFixed(2)}${unit}`), [unit], live);
  // React gets the same `hidden` prop and no children at every render, so a rerender leaves the
  // directly written text and visibility alone.
  return <span ref={span} className="readout" hidden />;
}

describe('useFollow', () => {
  it('shows the value before the first paint and every change after it without rendering, hides it for none, and follows new args', () => {
    const ecosystem = createEcosystem({ id: 'follow-test' });
    renders = 0;
    const view = (name: string, unit: string) => (
      <EcosystemProvider ecosystem={ecosystem}>
        <Readout name={name} unit={unit} />
      </EcosystemProvider>
    );
    const { container, rerender, unmount } = render(view('a', ' s'));
    const span = container.querySelector<HTMLElement>('.readout')!;
    expect([span.textContent, span.hidden]).toEqual(['a:1.50 s', false]);
    const text = span.firstChild;
    const rendered = renders;
    act(() => ecosystem.getInstance(valueAtom, ['a']).setState(2.25));
    act(() => ecosystem.getInstance(valueAtom, ['a']).setState(3));
    expect([span.textContent, span.hidden]).toEqual(['a:3.00 s', false]);
    // The same text node, written in place; the component never rendered again.
    expect(span.firstChild).toBe(text);
    expect(renders).toBe(rendered);
    // Hiding leaves the old text in the span, so only the flag is checked.
    act(() => ecosystem.getInstance(valueAtom, ['a']).setState(undefined));
    expect(span.hidden).toBe(true);
    act(() => ecosystem.getInstance(valueAtom, ['a']).setState(4));
    expect([span.textContent, span.hidden]).toEqual(['a:4.00 s', false]);
    // A new unit shows at once; another key follows that key's value, and the first is let go.
    rerender(view('a', ' m'));
    expect(span.textContent).toBe('a:4.00 m');
    // Nothing follows 'b' yet, so the 7 can reach the span only through the first `update()` after
    // the rerender.
    ecosystem.getInstance(valueAtom, ['b']).setState(7);
    rerender(view('b', ' m'));
    expect(span.textContent).toBe('b:7.00 m');
    act(() => ecosystem.getInstance(valueAtom, ['a']).setState(9));
    expect(span.textContent).toBe('b:7.00 m');
    unmount();
    // A selector's cache goes away with its last dependent, so an empty list shows that the
    // effect's cleanup ran.
    expect(Object.keys(ecosystem.selectors.findAll())).toEqual([]);
    ecosystem.destroy(true);
  });

  it('follows nothing while out of sight and shows the value it finds once seen again', () => {
    const ecosystem = createEcosystem({ id: 'follow-live-test' });
    const view = (live: boolean) => (
      <EcosystemProvider ecosystem={ecosystem}>
        <Readout name="a" unit="" live={live} />
      </EcosystemProvider>
    );
    const { container, rerender, unmount } = render(view(true));
    const span = container.querySelector<HTMLElement>('.readout')!;
    rerender(view(false));
    expect(Object.keys(ecosystem.selectors.findAll())).toEqual([]);
    act(() => ecosystem.getInstance(valueAtom, ['a']).setState(5));
    expect(span.textContent).toBe('a:1.50');
    // No change arrives here; turning active reruns the effect, which reads the current 5.
    rerender(view(true));
    expect(span.textContent).toBe('a:5.00');
    unmount();
    ecosystem.destroy(true);
  });
});
