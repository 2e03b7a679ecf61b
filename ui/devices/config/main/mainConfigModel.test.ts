/*
 * Checks the form's rules as plain functions, with no page rendered and no unit involved. Most
 * cases build an edited copy by spreading a base configuration, then look at the changed fields or
 * the patch that comes out. The rest pin the limits of the numeric fields, the texts of labels and
 * hints, and which rejected fields have a line on the page.
 */
import { describe, expect, it } from 'vitest';
import type { MainConfig } from '../../../../api/common/unitRecords.js';
import {
  accepts, autoPowerOffTimerSchema, autoStopTimeoutSchema, changedMainFields, deviceNameHint, fieldsWithLine, framerateDisabled,
  mainConfigDefaults, mainConfigPatch, maskStreamKey, pickResolution, reportsResolution, resolutionErrorField, setupOptionLabel,
  rangeOf, shownResolution, speedThresholdSchema, variantOptionLabel,
} from './mainConfigModel';

/**
 * The saved side of the comparisons. Cases spread it into new objects and do not alter it, so they
 * do not depend on their order.
 */
const unit: MainConfig = { ...mainConfigDefaults, autoStartRecording: 'speed', autoStopTimeout: 15, track: { circuitId: 5, variantId: 1 } };

describe('the changed fields and the patch', () => {
  it('sends only what differs from the saved copy', () => {
    const edited = { ...unit, autoStopTimeout: 200 };
    expect(changedMainFields(unit, edited)).toEqual(['autoStopTimeout']);
    expect(mainConfigPatch(unit, edited)).toEqual({ autoStopTimeout: 200 });
  });

  // Nothing records that a field was touched: 20 against the saved 15 gives a patch, and 15
  // against 15 gives no change.
  it('counts nothing after a value is changed and changed back', () => {
    expect(mainConfigPatch(unit, { ...unit, autoStopTimeout: 20 })).toEqual({ autoStopTimeout: 20 });
    expect(changedMainFields(unit, { ...unit, autoStopTimeout: 15 })).toEqual([]);
  });

  // The first row holds equal ids in a different object, which a comparison by reference would
  // wrongly report as changed.
  it.each([
    ['the same ids in a new record', { circuitId: 5, variantId: 1 }, []],
    ['another variant', { circuitId: 5, variantId: 3 }, ['track']],
    ['no track', null, ['track']],
  ])('compares the track by its ids: %s', (_label, track, changed) => {
    expect(changedMainFields(unit, { ...unit, track })).toEqual(changed);
  });

  it('sends no track as null, and never the fields that are only shown', () => {
    // Of these five, only track and micGain are in editableMainFields; the other three differ from
    // the base and must still stay out of the patch.
    const edited = { ...unit, track: null, serialNumber: 'other', hotspotSsid: 'x', streamKey: 'k', micGain: 70 };
    // The null has to be present as a value, since leaving the key out would mean that the track
    // is unchanged.
    expect(mainConfigPatch(unit, edited)).toEqual({ micGain: 70, track: null });
  });
});

describe('resolution and quality', () => {
  // The defaults have no resolution key, and its absence is what makes reportsResolution false.
  const withoutResolution = { ...mainConfigDefaults, quality: 'high' };
  const withResolution = { ...mainConfigDefaults, quality: 'high', resolution: '1080p' };

  it('picks the quality for a firmware without its own resolution', () => {
    const reports = reportsResolution(withoutResolution);
    expect(reports).toBe(false);
    expect(shownResolution(withoutResolution, reports)).toBe('1080p');
    // The pick is stored as the quality it stands for: '720p' turns 'high' into 'medium', and no
    // resolution key enters the patch.
    const edited = pickResolution(withoutResolution, '720p', reports);
    expect(mainConfigPatch(withoutResolution, edited)).toEqual({ quality: 'medium' });
    expect(resolutionErrorField(reports)).toBe('quality');
  });

  it('picks the resolution itself where the unit reports one, leaving the quality', () => {
    const reports = reportsResolution(withResolution);
    // Same pick, but the quality stays 'high', so resolution is the one field sent.
    const edited = pickResolution(withResolution, '720p', reports);
    expect(mainConfigPatch(withResolution, edited)).toEqual({ resolution: '720p' });
    expect(shownResolution(edited, reports)).toBe('720p');
    expect(resolutionErrorField(reports)).toBe('resolution');
  });

  // Only 30 is supported. 60 stays enabled while it is the edited value, and is disabled once the
  // draft has moved to 30.
  it.each([
    [30, 60, false],
    [45, 60, true],
    [60, 60, false],
    [60, 30, true],
  ])('frame rate %d with %d edited is disabled: %s', (option, edited, disabled) => {
    expect(framerateDisabled(option, edited)).toBe(disabled);
  });
});

describe('validators of the numeric fields', () => {
  // The rows sit on both sides of each limit: 300 passes and 301 fails. 1.5 fails for being no
  // whole number, while the speed threshold takes 0.5.
  it.each([
    [autoStopTimeoutSchema, 0, true],
    [autoStopTimeoutSchema, 300, true],
    [autoStopTimeoutSchema, 301, false],
    [autoStopTimeoutSchema, 1.5, false],
    [autoStopTimeoutSchema, -1, false],
    [autoPowerOffTimerSchema, 3600, true],
    [autoPowerOffTimerSchema, 3601, false],
    [speedThresholdSchema, 0.5, true],
    [speedThresholdSchema, -0.1, false],
    [speedThresholdSchema, Infinity, false],
  ])('case %#: %d accepted %s', (schema, value, ok) => {
    expect(accepts(schema)(value)).toBe(ok);
  });

  // The speed threshold has no maximum, so its range carries min alone.
  it('tells the bounds the schemas hold, an upper one only where there is one', () => {
    expect([autoStopTimeoutSchema, autoPowerOffTimerSchema, speedThresholdSchema].map(rangeOf)).toEqual([{ min: 0, max: 300 }, { min: 0, max: 3600 }, { min: 0 }]);
  });
});

describe('labels and hints', () => {
  it('labels a setup with the names it has', () => {
    expect(setupOptionLabel({ id: 'a', driverName: 'Ada', carName: 'GT4', teamName: 'Kivra' })).toBe('Ada · GT4 · Kivra');
    expect(setupOptionLabel({ id: 'a', driverName: 'Ada', carName: 'GT4', teamName: '' })).toBe('Ada · GT4');
  });

  // Lengths are written with two decimals, so 5.793 becomes 5.79 and 2 becomes 2.00.
  it('labels a variant with its length and whether it is the user\'s', () => {
    expect(variantOptionLabel({ variantId: 1, variantName: 'GP', lengthKm: 5.793, builtin: true })).toBe('GP · 5.79 km');
    expect(variantOptionLabel({ variantId: 2, variantName: 'Club', lengthKm: 2, builtin: false })).toBe('Club · 2.00 km · user');
  });

  // The first row has a name and still gets the offline key: the connection is tested before the
  // name.
  it.each([
    [false, 'Pit', 'devices.mainConfig.deviceNameOfflineHint'],
    [true, 'Pit', 'deviceConfig.fields.deviceNameHint'],
    [true, '', 'devices.mainConfig.deviceNameHint'],
  ])('device name hint, connected %s, name %j', (connected, name, key) => {
    expect(deviceNameHint(connected, name).key).toBe(key);
  });

  // Three characters give three dots, but 40 give 24, so a long key does not show its length.
  it('masks a streaming key with at most 24 dots', () => {
    expect(maskStreamKey('abc')).toBe('•••');
    expect(maskStreamKey('x'.repeat(40))).toBe('•'.repeat(24));
    expect(maskStreamKey('')).toBe('');
  });
});

describe('which rejected fields have a line of their own', () => {
  it('follows the auto-start mode and whether the unit reports a resolution', () => {
    const speed = fieldsWithLine({ ...unit, autoStartRecording: 'speed' }, false);
    // Four fields are there in any mode; quality comes in through the Resolution control and the
    // speed threshold through the mode. Sorting makes the check independent of insertion order.
    expect([...speed].sort()).toEqual(['autoPowerOffTimer', 'autoStartSpeedThreshold', 'autoStopTimeout', 'deviceName', 'framerate', 'quality']);
    const accel = fieldsWithLine({ ...unit, autoStartRecording: 'accelerometer' }, true);
    expect(accel.has('autoStartAccelThreshold')).toBe(true);
    expect(accel.has('autoStartSpeedThreshold')).toBe(false);
    // With a reported resolution both controls are on the page, so each field has its own line.
    expect(accel.has('resolution') && accel.has('quality')).toBe(true);
    expect(fieldsWithLine(unit, false).has('micGain')).toBe(false);
  });
});
