// The session strip's segments as texts: what it shows follows from the recording's header,
// the fastest selected lap, the ideal lap, the crew and the weather state.
import type { KivatCrew } from '../../../api/common/kivatHeader.js';
import { formatAnalysisLapTime } from '../format/timeTexts';
import { weatherSummaryText, type WeatherState } from '../weather/sessionWeather';
import { durationClock } from '../../frame/durationClock';

const two = (n: number) => String(n).padStart(2, '0');

/** h:mm:ss from an hour on, else m:ss; nothing for a value that is missing, not finite or not above 0. */
export function formatStripDuration(seconds: unknown): string | undefined {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || !(seconds > 0)) return undefined;
  return durationClock(seconds);
}

/** The local date (YYYY.MM.DD) and time (HH:MM) of a date-time text; none when it does not parse. */
export function stripDateTime(recordedAt: unknown): { date: string; time: string } | undefined {
  if (typeof recordedAt !== 'string') return undefined;
  const ms = Date.parse(recordedAt);
  if (Number.isNaN(ms)) return undefined;
  const d = new Date(ms);
  return { date: `${d.getFullYear()}.${two(d.getMonth() + 1)}.${two(d.getDate())}`, time: `${two(d.getHours())}:${two(d.getMinutes())}` };
}

/** One decimal below 10 m/s, whole numbers from 10 on. */
export const formatWindSpeed = (ms: number): string => (ms < 10 ? ms.toFixed(1) : String(Math.round(ms)));

export const formatTemperature = (c: number): string => `${Math.round(c) || 0}°C`;

export interface StripValue {
  text: string;
  emphasis?: boolean;
  /** Tooltip of the value's label. */
  hint?: string;
  /** A label shown inside the values (IDEAL). */
  label?: boolean;
}

export interface StripSegment {
  key: 'rec' | 'best' | 'crew' | 'weather';
  label: string;
  /** Value groups; groups are separated by "·". */
  groups: StripValue[][];
  loading?: boolean;
}

export interface StripInput {
  recordedAt: unknown;
  durationSec: unknown;
  /** The fastest selected lap's time, or none when no lap is selected. */
  bestLapTime?: number;
  /** The sector session's ideal lap, NaN or none without one. */
  idealLapTime?: number;
  crew?: KivatCrew;
  weather: WeatherState;
}

export type Translate = (key: string, options?: Record<string, unknown>) => string;

export function sessionStripSegments(input: StripInput, t: Translate): StripSegment[] {
  const segments: StripSegment[] = [];

  const when = stripDateTime(input.recordedAt);
  const duration = formatStripDuration(input.durationSec);
  const rec: StripValue[][] = [when ? [{ text: when.date }, { text: when.time }] : [{ text: '—' }]];
  if (duration) rec.push([{ text: duration }]);
  segments.push({ key: 'rec', label: t('analysis.sessionStrip.rec'), groups: rec });

  if (input.bestLapTime !== undefined && input.bestLapTime > 0) {
    const groups: StripValue[][] = [[{ text: formatAnalysisLapTime(input.bestLapTime) }]];
    if (input.idealLapTime !== undefined && Number.isFinite(input.idealLapTime)) {
      groups.push([
        { text: t('analysis.sessionStrip.ideal'), label: true, hint: t('analysis.sessionStrip.idealHint') },
        { text: formatAnalysisLapTime(input.idealLapTime) },
      ]);
    }
    segments.push({ key: 'best', label: t('analysis.sessionStrip.best'), groups });
  }

  const crew = [input.crew?.driver, input.crew?.car, input.crew?.team]
    .map((v) => (typeof v === 'string' ? v.trim() : ''))
    .filter((v) => v !== '');
  if (crew.length > 0) {
    segments.push({ key: 'crew', label: t('analysis.sessionStrip.crew'), groups: crew.map((text, i) => [{ text, emphasis: i === 0 }]) });
  }

  const { status, weather } = input.weather;
  if (status === 'loading') {
    segments.push({ key: 'weather', label: t('analysis.sessionStrip.weather'), groups: [[{ text: '···' }]], loading: true });
  } else if (status === 'ready' && weather) {
    const groups: StripValue[][] = [
      [{ text: weatherSummaryText(weather.code), emphasis: true }, { text: formatTemperature(weather.tempC) }],
      [{ text: t('analysis.sessionStrip.wind', { speed: formatWindSpeed(weather.windMs) }) }],
    ];
    if (weather.precipMm > 0) groups.push([{ text: t('analysis.sessionStrip.rain', { mm: weather.precipMm.toFixed(1) }) }]);
    segments.push({ key: 'weather', label: t('analysis.sessionStrip.weather'), groups });
  }
  return segments;
}
