import { mainLogger } from '../logging/loggers.js';
import { systemCommandRunner, type CommandRunner } from './commandRunner.js';
import { fileScriptedDialogs, systemDialogs, type Dialogs } from './dialogs.js';
import { systemNetworkInterfaces, type NetworkInterfaces } from './networkInterfaces.js';
import { fileRecordingOpener, systemOpener, type Opener } from './opener.js';

export interface HostServices {
  runner: CommandRunner;
  dialogs: Dialogs;
  opener: Opener;
  network: NetworkInterfaces;
}

/** Scenarios answer the built app's dialogs from a JSON list in this file. */
export const TEST_DIALOG_ANSWERS = 'GARAGE_TEST_DIALOG_ANSWERS';
/** Scenarios read what the built app would have opened, one JSON line each, from this file. */
export const TEST_OPENED_LOG = 'GARAGE_TEST_OPENED_LOG';

/**
 * The system's own dialogs and opener in every run, headless ones included: an action either
 * happens or fails with the system's message. Only the two test variables, named as such, put
 * stand-ins in their place, and `warn` says so at start.
 */
export function createHostServices(
  env: NodeJS.ProcessEnv = process.env,
  runner: CommandRunner = systemCommandRunner,
  warn: (message: string) => void = (message) => mainLogger.warn(message),
): HostServices {
  const answers = env[TEST_DIALOG_ANSWERS];
  const opened = env[TEST_OPENED_LOG];
  if (answers) warn(`Dialogs answer from ${answers} (${TEST_DIALOG_ANSWERS}), for tests only`);
  if (opened) warn(`Folders and addresses are not opened but listed in ${opened} (${TEST_OPENED_LOG}), for tests only`);
  return {
    runner,
    dialogs: answers ? fileScriptedDialogs(answers, TEST_DIALOG_ANSWERS) : systemDialogs(runner),
    opener: opened ? fileRecordingOpener(opened) : systemOpener(runner),
    network: systemNetworkInterfaces(env),
  };
}
