// What follows the laps' cursors on screen (readouts, progress bars, chart cursors) changes some
// four times a second for every lap and chart at once. Rendering a component for each of those
// changes costs far more than the change itself, so these parts write their few characters or
// their one style to the page directly, from the atom graph's own change notices.
import { useEcosystem, type AtomSelector } from '@zedux/react';
import { useLayoutEffect, useRef } from 'react';

/**
 * Hands the selector's result to `show` before the first paint and again at every change,
 * without rendering the component. `show` is the latest one given; a change of `args` or of
 * anything in `deps` follows the selector anew and shows its result at once. While not `active`
 * (out of sight) it follows nothing, and shows the value it finds once active again.
 */
export function useFollow<T, Args extends unknown[]>(selector: AtomSelector<T, Args>, args: Args, show: (value: T) => void, deps: readonly unknown[] = [], active = true): void {
  const ecosystem = useEcosystem();
  const latest = useRef(show);
  latest.current = show;
  useLayoutEffect(() => {
    if (!active) return;
    const cache = ecosystem.selectors.getCache(selector, args);
    let shown: { value: T } | null = null;
    const update = () => {
      const value = cache.result as T;
      if (shown && Object.is(shown.value, value)) return;
      shown = { value };
      latest.current(value);
    };
    const stop = ecosystem.selectors.addDependent(cache, { callback: update, operation: 'useFollow' });
    update();
    return stop;
    // The args are compared by their items, as the selector's cache is.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ecosystem, selector, active, ...args, ...deps]);
}

/** Sets an element's text, reusing its text node, and writes nothing when it is unchanged. */
export function writeText(element: HTMLElement | null, text: string): void {
  if (!element) return;
  const node = element.firstChild;
  if (node && node.nodeType === 3 && node === element.lastChild) {
    if ((node as Text).data !== text) (node as Text).data = text;
  } else if (element.textContent !== text) element.textContent = text;
}

/** Shows the element with this text, or hides it (as if it were not there) for none. */
export function writeShownText(element: HTMLElement | null, text: string | null): void {
  if (!element) return;
  if (text === null) {
    if (!element.hidden) element.hidden = true;
    return;
  }
  writeText(element, text);
  if (element.hidden) element.hidden = false;
}
