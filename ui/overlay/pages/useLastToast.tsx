// One toast at a time for the project pages and the configure workspace: a newer message replaces the one on screen.
import { IonToast } from '@ionic/react';
import { useCallback, useState, type ReactElement } from 'react';
import './projectPages.css';

export interface LastToast {
  show(message: string, durationMs?: number): void;
  element: ReactElement;
}

/**
 * Messages are plain text (project names and the unit's texts among them); their line breaks
 * show as lines. `color` is the kit's colour role of every toast of this page.
 */
export function useLastToast(defaultMs: number, color?: string): LastToast {
  const [shown, setShown] = useState<{ message: string; durationMs: number; serial: number } | null>(null);
  const show = useCallback(
    (message: string, durationMs?: number) =>
      setShown((s) => ({ message, durationMs: durationMs ?? defaultMs, serial: (s?.serial ?? 0) + 1 })),
    [defaultMs],
  );
  const serial = shown?.serial ?? 0;
  const element = (
    <IonToast
      key={serial}
      className="project-pages-toast"
      isOpen={shown !== null}
      message={shown?.message}
      duration={shown?.durationMs}
      color={color}
      onDidDismiss={() => setShown((s) => (s && s.serial === serial ? null : s))}
    />
  );
  return { show, element };
}
