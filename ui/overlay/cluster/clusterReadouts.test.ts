/*
 * Exercises the pure readout rules directly, with no canvas: fitting the face, turning a value
 * into text and colour, calibrating pedals and placing lamp thresholds. The endurance defaults are
 * shared by the text cases, and the pedal case spreads them into a copy before changing limits, so
 * the cases do not depend on order. Each table row supplies an element, a raw value and the
 * expected pair to a single assertion.
 */
import { describe, expect, it } from 'vitest';
import { clusterDefaults } from '../../../api/common/widgetKinds';
import type { ClusterValue } from './clusterDesign';
import { clusterFaceFit, clusterLampThreshold, clusterValueText, deltaColours } from './clusterReadouts';

const config = clusterDefaults('endurance');
/**
 * Carries just the fields clusterValueText reads. The fixed colour reappears in the expected
 * results, which proves that formats other than delta pass the element's colour through.
 */
const el = (slot: number, format: ClusterValue['format'], suffix?: string) => ({ slot, format, color: '#f0f2f3', suffix });

describe('cluster readouts', () => {
  it('fits a 600 × 600 endurance face at 0.6 with equal margins above and below', () => {
    // Width is the tight axis: min(600 / 1000, 600 / 504) is 0.6, so x is 0 and y is 148.8.
    const fit = clusterFaceFit(600, 600, 504);
    expect(fit.scale).toBeCloseTo(0.6);
    expect(504 * fit.scale).toBeCloseTo(302.4);
    expect(fit.x).toBeCloseTo(0);
    expect(fit.y).toBeCloseTo((600 - 302.4) / 2);
  });

  it.each([
    ['gear 0', el(2, 'integer'), 0, '0', '#f0f2f3'],
    ['absent integer, no suffix', el(9, 'integer', ' °C'), undefined, '—', '#f0f2f3'],
    ['integer with suffix', el(9, 'integer', ' °C'), 98.4, '98 °C', '#f0f2f3'],
    ['running lap of 0', el(3, 'lap'), 0, '0:00.000', '#f0f2f3'],
    ['last lap of 0', el(5, 'lap'), 0, '—:—', '#f0f2f3'],
    ['best lap of 0', el(6, 'lap'), 0, '—:—', '#f0f2f3'],
    ['negative lap', el(3, 'lap'), -1, '—:—', '#f0f2f3'],
    ['last lap', el(5, 'lap'), 104.873, '1:44.873', '#f0f2f3'],
    ['a delta that rounds to zero from below', el(4, 'delta'), -0.0004, '+0.000', deltaColours.gaining],
    ['a losing delta', el(4, 'delta'), 0.25, '+0.250', deltaColours.losing],
    ['a gaining delta', el(4, 'delta'), -0.214, '\u22120.214', deltaColours.gaining],
    ['an even delta', el(4, 'delta'), 0, '+0.000', deltaColours.even],
    ['no delta', el(4, 'delta'), undefined, '—', deltaColours.absent],
    ['a non-finite delta', el(4, 'delta'), Number.NaN, '—', deltaColours.absent],
    ['raw throttle 120', el(7, 'percent'), 120, '100%', '#f0f2f3'],
    ['no brake', el(8, 'percent'), undefined, '—', '#f0f2f3'],
  ])('%s', (_, element, value, text, color) => {
    expect(clusterValueText(element, value, config)).toEqual({ text, color });
  });

  it('reads the pedal percentages through their own calibrations', () => {
    const c = { ...config, throttleMin: 10, throttleMax: 90, brakeMin: 0, brakeMax: 200 };
    // Throttle gives (50 - 10) / 80, a half, while the same raw 50 on the brake's range of 200 is
    // a quarter.
    expect(clusterValueText(el(7, 'percent'), 50, c).text).toBe('50%');
    expect(clusterValueText(el(8, 'percent'), 50, c).text).toBe('25%');
  });

  it('lights lamp k from 0.32 below the redline fraction, 0.045 apart; 0.9 without a redline', () => {
    // Multiplying by 9000 turns fractions back into RPM: 8000 - 0.32 * 9000 is 5120, and 0.045 *
    // 9000 is 405 per lamp.
    const red = 8000 / 9000;
    expect(clusterLampThreshold(0, red) * 9000).toBeCloseTo(5120, 6);
    expect((clusterLampThreshold(1, red) - clusterLampThreshold(0, red)) * 9000).toBeCloseTo(405, 6);
    expect(clusterLampThreshold(7, red) * 9000).toBeCloseTo(7955, 6);
    expect(clusterLampThreshold(0, undefined) * 9000).toBeCloseTo(5220, 6);
    // Heritage with the redline at max: the ninth lamp needs 1.04 of the scale.
    expect(clusterLampThreshold(8, 1)).toBeCloseTo(1.04, 9);
  });
});
