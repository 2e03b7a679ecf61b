// The weather of the open recording: one load per place and time for the whole run.
import { atom, injectAtomValue, injectPromise, ion } from '@zedux/react';
import { recordingAtom } from '../recording/recordingAtoms';
import { fetchSessionWeather, windowWeatherDeps, type WeatherDeps } from './fetchSessionWeather';
import { findSessionPosition, headerRecordedAt, type WeatherState } from './sessionWeather';

/** How loads reach the services, the storage and the clock; tests put their own here. */
export const weatherDepsAtom = atom('analysis/weather/deps', (): WeatherDeps => windowWeatherDeps());

export const weatherFetchAtom = atom('analysis/weather/fetch', (latitude: number, longitude: number, recordedAt: string) => {
  const deps = injectAtomValue(weatherDepsAtom);
  return injectPromise(() => fetchSessionWeather(latitude, longitude, recordedAt, deps), []);
});

export const weatherAtom = ion('analysis/weather', ({ get }): WeatherState => {
  const recording = get(recordingAtom);
  const recordedAt = headerRecordedAt(recording.info);
  if (recordedAt === undefined) return { status: 'idle' };
  const position = findSessionPosition(recording);
  if (!position) return { status: 'idle' };
  const load = get(weatherFetchAtom, [position.lat, position.lon, recordedAt]);
  if (load.isLoading) return { status: 'loading' };
  if (load.isSuccess && load.data) return { status: 'ready', weather: load.data };
  return { status: 'unavailable' };
});
