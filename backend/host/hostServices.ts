import { readFileSync, writeFileSync } from 'node:fs';
import { systemCommandRunner, type CommandRunner } from './commandRunner.js';
import { systemDialogs, type Dialogs } from './dialogs.js';
import { systemNetworkInterfaces, type NetworkInterfaces } from './networkInterfaces.js';
import { recordingOpener, systemOpener, type Opener } from './opener.js';

export interface HostServices {
  runner: CommandRunner;
  dialogs: Dialogs;
  opener: Opener;
  network: NetworkInterfaces;
}

/**
 * Dialog answers taken one by one from a JSON list in a file (null = cancelled), so that
 * scenarios driving the built app can answer its dialogs.
 */
function fileScriptedDialogs(file: string): Dialogs {
  const next = (): string | null => {
    let answers: unknown;
    try {
      answers = JSON.parse(readFileSync(file, 'utf8'));
    } catch {
      return null;
    }
    if (!Array.isArray(answers) || answers.length === 0) return null;
    const [first, ...rest] = answers;
    writeFileSync(file, JSON.stringify(rest));
    return typeof first === 'string' ? first : null;
  };
  return { showOpen: async () => next(), showSave: async () => next() };
}

export function createHostServices(env: NodeJS.ProcessEnv = process.env): HostServices {
  const runner = systemCommandRunner;
  const scripted = env.GARAGE_DIALOG_ANSWERS;
  return {
    runner,
    dialogs: scripted ? fileScriptedDialogs(scripted) : systemDialogs(runner),
    // Scenario runs must not open real file managers.
    opener: env.GARAGE_HEADLESS === '1' ? recordingOpener().opener : systemOpener(runner),
    network: systemNetworkInterfaces(env),
  };
}
