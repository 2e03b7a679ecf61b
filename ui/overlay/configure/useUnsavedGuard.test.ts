/*
 * Checks which pressed elements `leavingHref` reports as leaving the workspace, and with what
 * address.
 */
import { describe, expect, it } from 'vitest';
import { leavingHref } from './useUnsavedGuard';

describe('a press that leaves the workspace', () => {
  // Returns the element marked `data-pressed`, or the outermost one without a mark. The home
  // button row presses a nested span, so the address has to be found on an ancestor.
  const inside = (html: string) => {
    const holder = document.createElement('div');
    holder.innerHTML = html;
    return holder.querySelector('[data-pressed]') ?? holder.firstElementChild!;
  };
  // The last column is the expected address; null means the press does not count as leaving.
  it.each([
    ['the home button', '<ion-button href="/page/home"><span data-pressed>HOME</span></ion-button>', '/page/home'],
    ['a menu entry with a query', '<ion-item href="/page/tracks?view=list"></ion-item>', '/page/tracks?view=list'],
    ['a link to the workspace itself', '<a href="/page/configure/edit?tab=can"></a>', null],
    ['a link out of the window', '<a href="https://example.invalid/"></a>', null],
    ['a protocol-relative link', '<a href="//host/page"></a>', null],
    ['a plain button', '<button data-pressed>Save</button>', null],
  ])('%s', (_name, html, href) => {
    expect(leavingHref(inside(html), '/page/configure/edit')).toBe(href);
  });
});
