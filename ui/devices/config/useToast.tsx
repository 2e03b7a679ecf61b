import { IonToast } from '@ionic/react';
import { useCallback, useState, type ReactElement } from 'react';

/** How long an outcome toast of the configuration pages shows. */
export const configToastMs = 2500;

/**
 * The id of the element the toasts sit under when the host page has one (the configure
 * workspace's section pills), so that they cover neither the save bar nor the page's actions.
 */
export const configToastAnchorId = 'device-config-toast-anchor';

const anchorPresent = () => typeof document !== 'undefined' && document.getElementById(configToastAnchorId) !== null;

export interface ToastHandle {
  show: (message: string) => void;
  element: ReactElement;
}

/**
 * One toast at a time: a newer message replaces the one on screen and shows for its own
 * 2500 ms. Texts from the unit are rendered as text, never as markup.
 */
export function useToast(): ToastHandle {
  const [shown, setShown] = useState<{ message: string; serial: number } | null>(null);
  const show = useCallback((message: string) => setShown((s) => ({ message, serial: (s?.serial ?? 0) + 1 })), []);
  const element = (
    <IonToast
      key={shown?.serial ?? 0}
      className="cfg-toast"
      isOpen={shown !== null}
      message={shown?.message}
      duration={configToastMs}
      position={anchorPresent() ? 'top' : 'bottom'}
      positionAnchor={anchorPresent() ? configToastAnchorId : undefined}
      onDidDismiss={() => setShown((s) => (s && s.serial === (shown?.serial ?? 0) ? null : s))}
    />
  );
  return { show, element };
}
