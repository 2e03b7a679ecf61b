/*
 * Runs readStartNotices over good and bad sources and expects back either the plain file name
 * alone or an empty object; undefined, null and a bare string must not make it throw.
 */
import { describe, expect, it } from 'vitest';
import { readStartNotices } from './startNotices';

describe('readStartNotices', () => {
  it.each([
    [undefined, {}],
    [null, {}],
    ['settings.invalid.json', {}],
    [{ settingsKeptAs: 'settings.invalid.json' }, { settingsKeptAs: 'settings.invalid.json' }],
    [{ settingsKeptAs: '' }, {}],
    [{ settingsKeptAs: 7 }, {}],
    [{ settingsKeptAs: '../elsewhere.json' }, {}],
    [{ settingsKeptAs: 'settings.invalid.json', other: 'x' }, { settingsKeptAs: 'settings.invalid.json' }],
  ])('keeps of %j only a plain file name: %j', (source, notices) => {
    expect(readStartNotices(source)).toEqual(notices);
  });
});
