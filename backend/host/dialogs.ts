import { readFile } from 'node:fs/promises';
import { writeFileAtomic } from '../files/atomicWrite.js';
import type { CommandRunner } from './commandRunner.js';

export interface FileFilter {
  name: string;
  extensions: string[];
}

export interface OpenDialogOptions {
  title?: string;
  defaultPath?: string;
  filters?: FileFilter[];
  /** Choose a folder instead of a file. */
  directory?: boolean;
}

export interface SaveDialogOptions {
  title?: string;
  defaultPath?: string;
  filters?: FileFilter[];
}

/** The system's open, save and folder dialogs; a cancelled dialog gives null. */
export interface Dialogs {
  showOpen(options: OpenDialogOptions): Promise<string | null>;
  showSave(options: SaveDialogOptions): Promise<string | null>;
}

// PowerShell also ends a single-quoted string at the typographic quotes; each is doubled.
const psQuote = (text: string) => `'${text.replace(/['\u2018\u2019\u201A\u201B]/g, '$&$&')}'`;
const asQuote = (text: string) => `"${text.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`;

const zenityFilters = (filters: FileFilter[] = []) =>
  filters.map((f) => `--file-filter=${f.name} | ${f.extensions.map((e) => (e === '*' ? '*' : `*.${e}`)).join(' ')}`);

const winFilter = (filters: FileFilter[] = []) =>
  filters.map((f) => `${f.name}|${f.extensions.map((e) => (e === '*' ? '*.*' : `*.${e}`)).join(';')}`).join('|');

/** zenity on Linux, PowerShell on Windows, osascript on macOS; all with argument lists. */
export function systemDialogs(runner: CommandRunner, platform: NodeJS.Platform = process.platform): Dialogs {
  const chosen = async (command: string, args: string[]) => {
    const result = await runner.run(command, args);
    const out = result.stdout.replace(/\r?\n$/, '');
    // A dialog tool that is missing is a failure, not a cancelled dialog.
    if (result.code < 0 && !out) throw new Error(`The ${command} dialog could not be shown: ${result.stderr.trim() || 'it did not start'}`);
    return result.code === 0 && out ? out : null;
  };

  if (platform === 'win32') {
    const ps = (script: string) =>
      chosen('powershell.exe', ['-NoProfile', '-NonInteractive', '-STA', '-Command', `Add-Type -AssemblyName System.Windows.Forms; ${script}`]);
    return {
      showOpen: (o) =>
        o.directory
          ? ps(`$d = New-Object System.Windows.Forms.FolderBrowserDialog; if ($d.ShowDialog() -eq 'OK') { $d.SelectedPath }`)
          : ps(
              `$d = New-Object System.Windows.Forms.OpenFileDialog; $d.Filter = ${psQuote(winFilter(o.filters) || 'All files|*.*')};` +
                (o.defaultPath ? ` $d.InitialDirectory = ${psQuote(o.defaultPath)};` : '') +
                ` if ($d.ShowDialog() -eq 'OK') { $d.FileName }`,
            ),
      showSave: (o) =>
        ps(
          `$d = New-Object System.Windows.Forms.SaveFileDialog; $d.Filter = ${psQuote(winFilter(o.filters) || 'All files|*.*')};` +
            (o.defaultPath ? ` $d.FileName = ${psQuote(o.defaultPath)};` : '') +
            ` if ($d.ShowDialog() -eq 'OK') { $d.FileName }`,
        ),
    };
  }
  if (platform === 'darwin') {
    const osa = (script: string) => chosen('osascript', ['-e', script]);
    return {
      showOpen: (o) =>
        osa(`POSIX path of (choose ${o.directory ? 'folder' : 'file'}${o.title ? ` with prompt ${asQuote(o.title)}` : ''})`),
      showSave: (o) =>
        osa(`POSIX path of (choose file name${o.defaultPath ? ` default name ${asQuote(o.defaultPath.split('/').pop() ?? '')}` : ''})`),
    };
  }
  return {
    showOpen: (o) =>
      chosen('zenity', [
        '--file-selection',
        ...(o.directory ? ['--directory'] : zenityFilters(o.filters)),
        ...(o.title ? [`--title=${o.title}`] : []),
        ...(o.defaultPath ? [`--filename=${o.defaultPath}`] : []),
      ]),
    showSave: (o) =>
      chosen('zenity', [
        '--file-selection',
        '--save',
        '--confirm-overwrite',
        ...zenityFilters(o.filters),
        ...(o.title ? [`--title=${o.title}`] : []),
        ...(o.defaultPath ? [`--filename=${o.defaultPath}`] : []),
      ]),
  };
}

/** Answers dialogs from a queue of scripted choices (null = cancelled) and records the requests. */
export function scriptedDialogs(answers: (string | null)[] = []) {
  const asked: { kind: 'open' | 'save'; options: OpenDialogOptions | SaveDialogOptions }[] = [];
  const dialogs: Dialogs = {
    async showOpen(options) {
      asked.push({ kind: 'open', options });
      return answers.length ? answers.shift()! : null;
    },
    async showSave(options) {
      asked.push({ kind: 'save', options });
      return answers.length ? answers.shift()! : null;
    },
  };
  return { dialogs, asked, answers };
}

/**
 * For scenarios that drive the built app: each dialog takes the first answer of the JSON list
 * in `file` (a path, or null for a cancelled dialog) and writes the rest back. A dialog that the
 * list did not plan for fails, so a scenario never passes on an answer it did not give.
 */
export function fileScriptedDialogs(file: string, variable: string): Dialogs {
  let queue = Promise.resolve();
  const next = (): Promise<string | null> => {
    const answer = queue.then(async () => {
      let answers: unknown;
      try {
        answers = JSON.parse(await readFile(file, 'utf8'));
      } catch (err) {
        throw new Error(`${variable}: ${file} holds no JSON list of dialog answers (${(err as Error).message})`);
      }
      if (!Array.isArray(answers)) throw new Error(`${variable}: ${file} holds no JSON list of dialog answers`);
      if (answers.length === 0) throw new Error(`${variable}: no dialog answer left in ${file}`);
      const [first, ...rest] = answers;
      if (first !== null && typeof first !== 'string') throw new Error(`${variable}: a dialog answer is a path or null, not ${JSON.stringify(first)}`);
      await writeFileAtomic(file, JSON.stringify(rest));
      return first as string | null;
    });
    // One dialog at a time, as on a desktop; a failed one does not hold up the next.
    queue = answer.then(() => {}, () => {});
    return answer;
  };
  return { showOpen: () => next(), showSave: () => next() };
}
