// Asks before an action drops the draft: a draft lives only in the window, so it would be lost.
import { IonAlert } from '@ionic/react';
import { useAtomValue, useEcosystem } from '@zedux/react';
import { useCallback, useRef, useState, type ReactElement } from 'react';
import { projectDraftAtom } from '../project/projectDraft';

export const discardDraftHeader = 'Discard the draft?';

/** The draft's name is the user's text; the kit's alert shows its message as plain text. */
export const discardDraftMessage = (name: string): string =>
  `\u201c${name}\u201d has never been saved. Opening another project discards it.`;

export interface DraftGuard {
  /** Runs `action` at once without a draft; with one, after the user agrees to drop it. */
  guard(action: () => void): void;
  alert: ReactElement;
}

export function useDraftGuard(): DraftGuard {
  const ecosystem = useEcosystem();
  const draft = useAtomValue(projectDraftAtom);
  const pending = useRef<(() => void) | null>(null);
  const [asking, setAsking] = useState(false);
  const guard = useCallback(
    (action: () => void) => {
      if (!ecosystem.get(projectDraftAtom)) {
        action();
        return;
      }
      pending.current = action;
      setAsking(true);
    },
    [ecosystem],
  );
  const alert = (
    <IonAlert
      isOpen={asking}
      header={discardDraftHeader}
      message={discardDraftMessage(draft?.name ?? '')}
      cssClass="discard-draft-alert"
      buttons={[
        { text: 'Cancel', role: 'cancel' },
        { text: 'Discard', role: 'destructive' },
      ]}
      onDidDismiss={(event) => {
        const action = pending.current;
        pending.current = null;
        setAsking(false);
        if (event.detail.role === 'destructive') action?.();
      }}
    />
  );
  return { guard, alert };
}
