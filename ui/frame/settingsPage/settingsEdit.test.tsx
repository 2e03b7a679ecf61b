/*
 * Tests settings edits from the edit function, and from the language buttons, down to a fake
 * settings client. The real store runs in between, so its queue, its held record and its handling
 * of failed writes are part of what is tested. Each test builds its own ecosystem and loads the
 * record before it edits; the write function handed to the setup decides whether a write succeeds,
 * waits or fails. The language tests also check the translation instance, which must agree with
 * the saved record once a save has ended.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { EcosystemProvider } from '@zedux/react';
import i18next from 'i18next';
import { afterEach, describe, expect, it, vi } from 'vitest';
import enPages from '../../../assets/locales/en/pages.json';
import dePages from '../../../assets/locales/de/pages.json';
import { createAppEcosystem, settingsClientAtom } from '../api';
import type { SettingsClient } from '../clients/clientTypes';
import { setupTranslations } from '../i18n';
import type { Settings } from '../settings/settingsSchema';
import { settingsAppAtom, settingsDiskAtom } from '../settings/settingsStore';
import { LanguageSection } from './LanguageSection';
import { numberFieldValue, saveAppSettingsEdit } from './settingsEdit';
import { SaveEditContext, type SaveEdit } from './SettingsSection';

/**
 * The record every test starts from. Reads hand out a clone, so no test can change it for the next
 * one.
 */
const stored: Settings = {
  appSettings: { languages: ['en', 'de', 'it', 'es'], language: 'en', theme: 'light', logsFolder: '/home/me/Logs' },
  deviceSettings: { deviceIp: '127.0.0.2' },
};

/**
 * By default a write succeeds and answers with the record it was given.
 */
function setup(write: (record: Settings) => Promise<Settings> = async (record) => record) {
  const written: Settings[] = [];
  const settingsApi = {
    readSettings: vi.fn(async () => structuredClone(stored)),
    writeSettings: vi.fn(async (record: Settings) => {
      // The record is noted after the write has succeeded, so a rejected write leaves the list
      // empty. The clone keeps the noted record apart from later changes.
      const answer = await write(record);
      written.push(structuredClone(record));
      return answer;
    }),
  } as unknown as SettingsClient;
  // Replacing the client is enough: the atoms above it are the ones the window uses.
  const ecosystem = createAppEcosystem({ platform: 'web', overrides: [settingsClientAtom.override(() => settingsApi)] });
  const disk = ecosystem.getInstance(settingsDiskAtom);
  return { ecosystem, disk, written, settingsApi };
}

describe('an edit of the settings page', () => {
  it('changes only its own field of the record held at that moment', async () => {
    const { disk, written } = setup();
    await disk.exports.loaded();
    // Another part of the window saves its key first.
    const other = disk.exports.update((s) => ({ ...s, deviceSettings: { ...s.deviceSettings, deviceSerial: 'KV-9' } }));
    // The other change has not been awaited, so both are in the store's queue. The theme edit runs
    // second and starts from the record that already has the serial KV-9.
    const outcome = await saveAppSettingsEdit(disk.exports.update, (a) => ({ ...a, theme: 'dark' }));
    await other;
    expect(outcome).toBe('saved');
    // The last write must hold both changes; an edit built on the record as first loaded would
    // lose the serial.
    expect(written.at(-1)).toEqual({ ...stored, appSettings: { ...stored.appSettings, theme: 'dark' }, deviceSettings: { deviceIp: '127.0.0.2', deviceSerial: 'KV-9' } });
  });

  it.each([
    ['a value outside its rule', (a: object) => ({ ...a, theme: 'blue' })],
    ['a key outside the rules', (a: object) => ({ ...a, colour: 'red' })],
  ])('writes nothing for %s', async (_label, edit) => {
    const { disk, written } = setup();
    await disk.exports.loaded();
    // The cast lets edits through that the types would refuse, so the check at run time is what
    // answers 'invalid'.
    expect(await saveAppSettingsEdit(disk.exports.update, edit as never)).toBe('invalid');
    expect(written).toEqual([]);
  });

  it('reports a write that fails, and the store keeps its record', async () => {
    // The read still works; the write alone is refused.
    const { disk, ecosystem } = setup(async () => Promise.reject(new Error('EACCES')));
    await disk.exports.loaded();
    expect(await saveAppSettingsEdit(disk.exports.update, (a) => ({ ...a, expertMode: true }))).toBe('failed');
    // The store takes over a record after its write has resolved, so expertMode must not show up
    // here.
    expect(ecosystem.get(settingsAppAtom)).toEqual(stored);
  });

  it.each([
    ['25', 25],
    ['2.7', 2],
    ['1', 1],
    ['1e2', 100],
    ['', undefined],
    ['  ', undefined],
    ['0', undefined],
    ['0.9', undefined],
    ['-3', undefined],
    ['abc', undefined],
  ])('reads the number field %j as %s', (text, value) => {
    // The whole part counts: 2.7 gives 2, while 0.9 falls short of 1 and gives undefined, as
    // blanks do. Exponent form is read as a number, so 1e2 gives 100.
    expect(numberFieldValue(text)).toBe(value);
  });
});

describe('the language choice', () => {
  afterEach(cleanup);

  // Renders the section without the page: the save function below does the page's work without
  // toasts and records each outcome instead.
  async function renderSection(write?: (record: Settings) => Promise<Settings>) {
    const i18n = setupTranslations({ instance: i18next, resources: { en: { pages: enPages }, de: { pages: dePages } } });
    // The i18next instance is shared by these tests, and an earlier one can leave it on German, so
    // each starts from English.
    await i18n.changeLanguage('en');
    const rig = setup(write);
    // Without this wait the section would first show the defaults instead of the stored languages.
    await rig.disk.exports.loaded();
    const outcomes: string[] = [];
    const save: SaveEdit = async (edit) => {
      const outcome = await saveAppSettingsEdit(rig.disk.exports.update, edit);
      outcomes.push(outcome);
      return outcome;
    };
    render(
      <EcosystemProvider ecosystem={rig.ecosystem}>
        <SaveEditContext.Provider value={save}>
          <LanguageSection />
        </SaveEditContext.Provider>
      </EcosystemProvider>,
    );
    return { ...rig, i18n, outcomes };
  }

  it('switches the window at once and saves the language', async () => {
    let release = () => {};
    // The write hangs on this promise until release is called, which leaves time to look at the
    // window in mid-save.
    const held = new Promise<void>((resolve) => (release = resolve));
    const { i18n, written } = await renderSection(async (record) => {
      await held;
      return record;
    });
    // The pressed button follows the stored language, so it shows that the record was loaded as
    // English.
    expect(screen.getByRole('button', { pressed: true }).textContent).toContain('English');
    await act(async () => {
      fireEvent.click(screen.getByText('Deutsch'));
    });
    // Before the write has finished.
    expect(i18n.language).toBe('de');
    // Text on screen proves more than the language code: the section has been drawn again in
    // German.
    expect(screen.getByText('Sprache')).toBeTruthy();
    // Lets the write finish; the record is added to the list after that.
    await act(async () => release());
    expect(written.at(-1)?.appSettings?.language).toBe('de');
  });

  it('goes back to the language the settings hold when the write fails', async () => {
    const { i18n, outcomes } = await renderSection(async () => Promise.reject(new Error('disk full')));
    await act(async () => {
      fireEvent.click(screen.getByText('Deutsch'));
    });
    // The failure comes back through the store's queue some time after the click, so the outcome
    // is waited for before the language is checked.
    await vi.waitFor(() => expect(outcomes).toEqual(['failed']));
    expect(i18n.language).toBe('en');
    expect(screen.getByText('Language')).toBeTruthy();
    // The mark goes by the record, which stayed on English throughout.
    expect(screen.getByRole('button', { pressed: true }).textContent).toContain('English');
  });

  it('does nothing for the current language', async () => {
    const { settingsApi } = await renderSection();
    await act(async () => {
      fireEvent.click(screen.getByText('English'));
    });
    // The choice returns before it asks for a save, so the client sees no write at all.
    expect(settingsApi.writeSettings).not.toHaveBeenCalled();
  });
});
