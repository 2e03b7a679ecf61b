/*
 * Checks the sentence a failed download shows against the texts in the English pages.json, so a
 * changed wording or key there breaks a row just as a changed branch in the function does. The
 * translations are set up once on the shared i18next instance, and each row then reads through a
 * translator fixed to English and the pages namespace.
 */
import i18next from 'i18next';
import { beforeAll, describe, expect, it } from 'vitest';
import enPages from '../../assets/locales/en/pages.json';
import { setupTranslations } from '../frame/i18n';
import { downloadFailureText } from './downloadFailureText';
import type { DownloadFailure } from './downloadQueueProgress';

beforeAll(() => {
  setupTranslations({ instance: i18next, resources: { en: { pages: enPages } } });
});

/**
 * The number is fixed at 1 because the text depends on reason, bytes and status alone.
 */
const failure = (f: Omit<DownloadFailure, 'seq'>): DownloadFailure => ({ ...f, seq: 1 });

describe('downloadFailureText', () => {
  it.each([
    [undefined, 'Failed'],
    [failure({ reason: 'unknown', bytes: 0 }), 'Failed'],
    [failure({ reason: 'unreachable', bytes: 0 }), 'Failed: the unit could not be reached. Check that it is on and in Wi-Fi range, then retry.'],
    [failure({ reason: 'cut', bytes: 12.34 * 1048576 }), 'Failed: the connection was cut after 12.3 MB; the unit could not be reached. Retry once it is back.'],
    [failure({ reason: 'cut', bytes: 0 }), 'Failed: the unit could not be reached. Check that it is on and in Wi-Fi range, then retry.'],
    [failure({ reason: 'disk', bytes: 100 }), "Failed: this computer's disk is full or not writable. Free some space or choose another recordings folder in Settings, then retry."],
    [failure({ reason: 'refused', bytes: 0, status: 409 }), 'Failed: the unit refused the file (HTTP 409). It may still be writing it; retry later.'],
    [failure({ reason: 'badName', bytes: 0 }), "Failed: the recording's name cannot be used as a file name on this computer."],
  ])('%j reads %j', (f, text) => {
    expect(downloadFailureText(i18next.getFixedT('en', 'pages'), f)).toBe(text);
  });
});
