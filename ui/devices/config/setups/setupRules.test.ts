/*
 * Checks the setup form's rules and the avatar's initials with tables of inputs and expected
 * results. The helpers under test are plain functions of their arguments, so a case needs no setup
 * and no order. One field is tested first, then its error mark, then the whole form, which is
 * valid only when the four single checks pass.
 */
import { describe, expect, it } from 'vitest';
import { setupFieldInvalid, setupFieldValid, setupFormValid, setupInitials } from './setupRules';

describe('setup form rules', () => {
  it.each([
    ['id', 'driver_car-2', true],
    ['id', 'a'.repeat(64), true],
    ['id', 'a'.repeat(65), false],
    ['id', 'with blank', false],
    ['id', 'ümlaut', false],
    ['id', '', false],
    ['teamName', '   ', true],
    ['teamName', '', false],
    ['driverName', 'x'.repeat(64), true],
    ['driverName', 'x'.repeat(65), false],
    ['carName', '🏎'.repeat(64), true],
  ] as const)('%s %j valid: %s', (field, value, valid) => {
    expect(setupFieldValid(field, value)).toBe(valid);
  });

  it('marks only a field that holds something and breaks its rule', () => {
    // The empty id breaks its pattern too, but the mark asks for a non-empty value first, so an
    // untouched form shows no errors.
    expect(setupFieldInvalid('id', '')).toBe(false);
    expect(setupFieldInvalid('id', 'a b')).toBe(true);
  });

  it('enables Save only while all four fields keep their rules', () => {
    const fields = { id: 'ada_gt4', driverName: 'Ada', carName: 'GT4', teamName: 'Kivra' };
    expect(setupFormValid(fields)).toBe(true);
    // One broken field is enough: an empty team, or the blank in 'ada gt4', which the id pattern
    // refuses although a name may hold blanks.
    expect(setupFormValid({ ...fields, teamName: '' })).toBe(false);
    expect(setupFormValid({ ...fields, id: 'ada gt4' })).toBe(false);
  });
});

describe('setupInitials', () => {
  it.each([
    [{ id: 'x', driverName: 'night shift' }, 'NS'],
    [{ id: 'x', driverName: 'night-shift' }, 'NS'],
    [{ id: 'x', driverName: 'night.shift' }, 'NS'],
    [{ id: 'x', driverName: 'solo' }, 'SO'],
    [{ id: 'x', driverName: '  ' }, 'X'],
    [{ id: '_', driverName: '' }, '?'],
    [{ id: 'x', driverName: 'Ada  Lovelace King' }, 'AK'],
  ])('%j gives %s', (setup, initials) => {
    expect(setupInitials(setup)).toBe(initials);
  });
});
