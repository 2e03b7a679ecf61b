// The card's way into the recordings dialog, which the root mounts on every page.
import { useEcosystem } from '@zedux/react';
import { useCallback } from 'react';

interface PromptExports {
  open?: () => void;
}

/**
 * Shows the unit's recordings dialog with all of them. The dialog's state area exists while the
 * root's dialog is mounted; without it there is nothing to open.
 */
export function useOpenRecordingsDialog(): () => void {
  const ecosystem = useEcosystem();
  return useCallback(() => {
    const prompt = ecosystem.find('devices/log/prompt');
    (prompt?.exports as PromptExports | undefined)?.open?.();
  }, [ecosystem]);
}
