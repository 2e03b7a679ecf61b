// A load that fails says why on screen: the loader's own message in a danger toast, the page left
// as it was (a failed load publishes nothing).
import { IonToast } from '@ionic/react';
import { useCallback, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';

/** Long enough to read a sentence of the loader's with a file name in it. */
export const OPEN_FAILURE_TOAST_MS = 8000;

/** The loader's message of a failure; the value as text when it is no error. */
export function openFailureText(failure: unknown): string {
  if (failure instanceof Error) return failure.message || failure.name;
  if (typeof failure === 'object' && failure !== null && typeof (failure as { message?: unknown }).message === 'string') {
    return (failure as { message: string }).message;
  }
  return String(failure);
}

interface Shown {
  message: string;
  /** A new toast each time, so the same failure twice shows twice. */
  serial: number;
}

/** `report` shows a failure of opening a recording; `toast` is the element to place in the page. */
export function useOpenFailureToast(): { report: (failure: unknown) => void; toast: ReactNode } {
  const { t } = useTranslation('pages');
  const [shown, setShown] = useState<Shown | undefined>(undefined);
  const report = useCallback((failure: unknown) => setShown((prev) => ({ message: openFailureText(failure), serial: (prev?.serial ?? 0) + 1 })), []);
  const toast = shown ? (
    <IonToast
      key={shown.serial}
      className="recording-open-failure"
      isOpen
      color="danger"
      header={t('analysis.openFailed')}
      message={shown.message}
      duration={OPEN_FAILURE_TOAST_MS}
      position="bottom"
      buttons={[{ text: t('analysis.openFailedDismiss'), role: 'cancel' }]}
      onDidDismiss={() => setShown((current) => (current?.serial === shown.serial ? undefined : current))}
    />
  ) : null;
  return { report, toast };
}
