import { z } from 'zod';

function buildSettingsSchema(object: typeof z.object) {
  const twoLetters = z.string().length(2);
  return object({
    appSettings: object({
      languages: z.array(twoLetters).optional(),
      language: twoLetters.optional(),
      theme: z.enum(['light', 'dark']).optional(),
      logsFolder: z.string().optional(),
      activeProjectId: z.string().min(1).optional(),
      previewTrack: object({
        circuitId: z.number().int().positive(),
        variantId: z.number().int().positive(),
      }).optional(),
      xAxisMode: z.enum(['time', 'distance']).optional(),
      satelliteMaxZoom: z.number().int().min(0).max(22).optional(),
      expertMode: z.boolean().optional(),
      logging: object({
        level: z.enum(['error', 'warn', 'info', 'debug', 'verbose']).optional(),
        frequency: z.enum(['daily', 'weekly']).optional(),
        maxSizeMb: z.number().min(1).optional(),
        maxFiles: z.number().min(1).optional(),
      }).optional(),
      exampleSessionPromptDismissed: z.boolean().optional(),
    }).optional(),
    deviceSettings: object({
      deviceIp: z.union([z.ipv4(), z.ipv6()]).optional(),
      deviceSerial: z.string().optional(),
    }).optional(),
  });
}

type SettingsSchema = ReturnType<typeof buildSettingsSchema>;

// Built on first use, not at load: building both took some 15 to 20 ms of the window's start,
// which needs the rules only once the record has been read.
let loose: SettingsSchema | undefined;
let strict: SettingsSchema | undefined;

/** The rules of the settings record; unknown keys are removed at every level. */
export const settingsSchema = (): SettingsSchema => (loose ??= buildSettingsSchema(z.object));

/** The same rules, refusing any key outside them (used to check an edit before it is written). */
export const strictSettingsSchema = (): SettingsSchema =>
  (strict ??= buildSettingsSchema(z.strictObject as unknown as typeof z.object));

export type Settings = z.infer<SettingsSchema>;
export type AppSettings = NonNullable<Settings['appSettings']>;
export type LoggingSettings = NonNullable<AppSettings['logging']>;
