/*
 * Checks which elements count as typing or ticking places by building each from HTML and passing
 * it, or its first child, to isTypingTarget.
 */
import { describe, expect, it } from 'vitest';
import { isTypingTarget } from './transportKeys';

describe('where the transport keys stay out of the way', () => {
  it.each([
    ['<input type="checkbox">', true],
    ['<input type="search">', true],
    ['<textarea></textarea>', true],
    ['<select></select>', true],
    ['<div contenteditable="true"></div>', true],
    ['<ion-checkbox></ion-checkbox>', true],
    ['<ion-searchbar><span></span></ion-searchbar>', true],
    ['<button>Play</button>', false],
    ['<div></div>', false],
  ])('%s: %s', (html, typing) => {
    document.body.innerHTML = html;
    const element = document.body.firstElementChild!;
    // The searchbar row passes its inner span, which matches only because the search climbs to the
    // enclosing host element.
    expect(isTypingTarget(element.firstElementChild ?? element)).toBe(typing);
  });

  // The window has no closest method, so it is turned away before any element check.
  it('is false for the window itself', () => expect(isTypingTarget(window)).toBe(false));
});
