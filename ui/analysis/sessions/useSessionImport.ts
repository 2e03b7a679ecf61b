// The sessions page's import action: one import at a time, its panel's event, and its toast.
import { useAtomInstance } from '@zedux/react';
import { useCallback, useRef, useState } from 'react';
import type { ImportResult } from '../../../api/common/sessionRecords';
import { sessionsAtom } from './sessionAtoms';
import type { ShownImportEvent } from './SessionsImportProgress';

/**
 * `count` is set only when at least one recording was imported.
 */
export interface ImportToast {
  key: string;
  count?: number;
}

/** The toast that an import's result gives; none for a folder dialog closed without a choice. */
export function importResultToast(result: ImportResult, progressSeen: boolean): ImportToast | undefined {
  if (result.canceled) {
    // The result of a closed folder dialog looks like that of an early cancel; only the missing
    // progress events tell them apart.
    if (!progressSeen) return undefined;
    return result.imported > 0 ? { key: 'sessions.importCanceledPartial', count: result.imported } : { key: 'sessions.importCanceled' };
  }
  return result.imported > 0 ? { key: 'sessions.importDone', count: result.imported } : { key: 'sessions.importNone' };
}

export function useSessionImport(showToast: (toast: ImportToast) => void) {
  const sessions = useAtomInstance(sessionsAtom);
  const [importing, setImporting] = useState(false);
  const [progress, setProgress] = useState<ShownImportEvent | undefined>(undefined);
  const [canceling, setCanceling] = useState(false);
  // Refs, not state: a second click before the next render would still read the old state, while a
  // ref changes at once.
  const running = useRef(false);
  const cancelAsked = useRef(false);

  const importSessionsFromFolder = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setImporting(true);
    setProgress(undefined);
    setCanceling(false);
    cancelAsked.current = false;
    let progressSeen = false;
    try {
      const result = await sessions.exports.importSessions((event) => {
        // Other events neither reach the panel nor count as progress.
        if (event.event === 'open' || event.event === 'ready' || event.event === 'progress') {
          progressSeen = true;
          setProgress(event);
        }
      });
      const toast = importResultToast(result, progressSeen);
      if (toast) showToast(toast);
    } catch (failure) {
      console.error('[Sessions] failed to import recordings', failure);
      // A failure gets its own toast here, since no result exists for `importResultToast` to read.
      showToast({ key: 'sessions.importFailed' });
    } finally {
      // Runs after success, cancel and failure alike. If `running` stayed true, every later import
      // would return at the first check.
      running.current = false;
      cancelAsked.current = false;
      setImporting(false);
      setProgress(undefined);
      setCanceling(false);
    }
  }, [sessions, showToast]);

  const cancel = useCallback(async () => {
    if (cancelAsked.current) return;
    // Set before the await, so further clicks do nothing while the request is under way. After
    // success it stays set until the import itself ends and clears it.
    cancelAsked.current = true;
    setCanceling(true);
    try {
      await sessions.exports.cancelImport();
    } catch (failure) {
      console.error('[Sessions] failed to cancel import', failure);
      // The import may still be running after a failed request, so the user can ask again.
      cancelAsked.current = false;
      setCanceling(false);
    }
  }, [sessions]);

  return { importing, progress, canceling, importSessionsFromFolder, cancel };
}
