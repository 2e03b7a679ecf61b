// One edit of the settings page: applied to the record the store holds at that moment,
// checked against the settings rules (a key outside them fails too), then written.
import type { SettingsChange } from '../settings/settingsStore';
import { strictSettingsSchema, type AppSettings, type Settings } from '../settings/settingsSchema';

export type EditOutcome = 'saved' | 'invalid' | 'failed';

export async function saveAppSettingsEdit(
  update: (change: SettingsChange) => Promise<Settings>,
  edit: (app: AppSettings) => AppSettings,
): Promise<EditOutcome> {
  let invalid = false;
  try {
    await update((current) => {
      const next: Settings = { ...current, appSettings: edit({ ...(current.appSettings ?? {}) }) };
      if (!strictSettingsSchema().safeParse(next).success) {
        invalid = true;
        return current;
      }
      return next;
    });
  } catch {
    return 'failed';
  }
  return invalid ? 'invalid' : 'saved';
}

/** A number field's text as a count of at least 1, rounded down; nothing when it is not one. */
export function numberFieldValue(text: string): number | undefined {
  if (text.trim() === '') return undefined;
  const value = Math.floor(Number(text));
  return Number.isFinite(value) && value >= 1 ? value : undefined;
}

export const languageNames: Readonly<Record<string, string>> = { en: 'English', de: 'Deutsch', it: 'Italiano', es: 'Español' };

export const defaultLanguages = ['en', 'de', 'it', 'es'] as const;
