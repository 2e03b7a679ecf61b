/*
 * Builds small detached DOM trees, turns each into an event path and checks which link, if any,
 * would leave the workspace. An address counts when it starts with a single slash and its path
 * differs from the workspace's, query aside.
 */
import { describe, expect, it } from 'vitest';
import { leavingLink } from './useUnsavedGuard';

describe('a press that leaves the workspace', () => {
  /** The event path of a press on the element marked data-pressed (or the first one), innermost first. */
  const pathOf = (html: string, setUp?: (root: Element) => void) => {
    const holder = document.createElement('div');
    holder.innerHTML = html;
    setUp?.(holder);
    const path: Element[] = [];
    // Walks up through the parents to the holder, the order in which a real event path lists them.
    for (let e: Element | null = holder.querySelector('[data-pressed]') ?? holder.firstElementChild!; e; e = e.parentElement) path.push(e);
    return path;
  };
  it.each([
    ['a link to another page', '<a href="/page/home"><span data-pressed>HOME</span></a>', '/page/home'],
    ['a menu entry with a query', '<ion-item href="/page/tracks?view=list"></ion-item>', '/page/tracks?view=list'],
    ['a link to the workspace itself', '<a href="/page/configure/edit?tab=can"></a>', null],
    ['a link out of the window', '<a href="https://example.invalid/"></a>', null],
    ['a protocol-relative link', '<a href="//host/page"></a>', null],
    ['a plain button', '<button data-pressed>Save</button>', null],
  ])('%s', (_name, html, href) => {
    expect(leavingLink(pathOf(html), '/page/configure/edit')?.href ?? null).toBe(href);
  });

  it('reads the address a kit button holds as a property', () => {
    const path = pathOf('<ion-button><span data-pressed>HOME</span></ion-button>', (root) => {
      (root.querySelector('ion-button') as unknown as { href: string }).href = '/page/home';
    });
    // `path[0]` is the span, which has no address of its own, so the search goes on to the button
    // at `path[1]`.
    expect(leavingLink(path, '/page/configure/edit')).toEqual({ link: path[1], href: '/page/home' });
  });
});
