// Screenshots of the screens for a person to look at: taken only when GARAGE_SCREENSHOTS names a folder.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { settled } from './settle.js';

export async function screenshot(page: Page, name: string): Promise<void> {
  const folder = process.env.GARAGE_SCREENSHOTS;
  if (!folder) return;
  mkdirSync(folder, { recursive: true });
  // Animations of the kit end first.
  await settled(page);
  await page.screenshot({ path: path.join(folder, `${name}.png`) });
}

/** Sets the theme through the settings store, as the settings page does, and waits for it. */
export async function useTheme(page: Page, theme: 'light' | 'dark'): Promise<void> {
  await page.evaluate(async (value) => {
    const disk = window.__garageEcosystem!.find('settings/disk')!;
    await (disk.exports as { update: (c: (s: any) => any) => Promise<unknown> }).update((s) => ({ ...s, appSettings: { ...s.appSettings, theme: value } }));
  }, theme);
  await page.waitForFunction((value) => document.documentElement.dataset.theme === value, theme);
}
