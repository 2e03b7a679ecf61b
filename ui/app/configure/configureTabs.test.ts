/*
 * Only an exact, lower-case id under `tab` gives a tab; wrong case, unknown values and a missing
 * parameter all give null.
 */
import { describe, expect, it } from 'vitest';
import { configureTabFromQuery } from './configureTabs';

describe('the tab the address asks for', () => {
  it.each([
    ['?tab=can', 'can'],
    ['?tab=device', 'device'],
    ['?tab=overlay', 'overlay'],
    ['?tab=xyz', null],
    ['?tab=CAN', null],
    ['', null],
    ['?other=can', null],
  ])('%j gives %j', (search, tab) => expect(configureTabFromQuery(search)).toBe(tab));
});
