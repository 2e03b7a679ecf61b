import { IonApp, IonRouterOutlet, IonSplitPane } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { EcosystemProvider, type Ecosystem } from '@zedux/react';
import { lazy, Suspense, useCallback, useEffect, useState } from 'react';
import { Route } from 'react-router-dom';
import { DeviceKeepAlive } from './DeviceKeepAlive';
import { LanguageThemeSync } from './LanguageThemeSync';
import { SideMenu } from './menu/SideMenu';
import { appRoutes, routeElement } from './routes';
import { StartScreenHandOver } from './StartScreenHandOver';

// The frame's dialogs and chip are fetched once the first page is seen, so its first showing
// neither waits for their code nor shares the main thread with it.
const FrameExtras = lazy(() => import('./FrameExtras'));

/**
 * True once the window is idle after the frame painted since `ready` turned true (on a busy
 * machine, at the latest a second after that paint).
 */
function useAfterPaint(ready: boolean): boolean {
  const [due, setDue] = useState(false);
  useEffect(() => {
    if (!ready) return;
    let idle: number | undefined;
    const frame = requestAnimationFrame(() => {
      idle = requestIdleCallback(() => setDue(true), { timeout: 1000 });
    });
    return () => {
      cancelAnimationFrame(frame);
      if (idle !== undefined) cancelIdleCallback(idle);
    };
  }, [ready]);
  return due;
}

export interface AppRootProps {
  /** The atom store with the platform's clients. */
  ecosystem: Ecosystem;
  /** From `firstPageEntered`: when the start page is shown, the start screen can go. */
  pageEntered: Promise<void>;
}

/**
 * The window's root: the atom store, language and theme, the hand-over from the start screen,
 * the unit link's loops, the side menu and the routes.
 */
export function AppRoot({ ecosystem, pageEntered }: AppRootProps) {
  const [shown, setShown] = useState(false);
  const handedOver = useCallback(() => setShown(true), []);
  const extrasDue = useAfterPaint(shown);
  return (
    <EcosystemProvider ecosystem={ecosystem}>
      <LanguageThemeSync />
      <StartScreenHandOver pageEntered={pageEntered} onHandedOver={handedOver} />
      <DeviceKeepAlive />
      <IonApp>
        <IonReactRouter>
          {extrasDue && (
            <Suspense fallback={null}>
              <FrameExtras />
            </Suspense>
          )}
          <IonSplitPane contentId="main" when={false}>
            <SideMenu />
            <IonRouterOutlet id="main">
              {appRoutes.map((route) => (
                <Route key={route.path} path={route.path} element={routeElement(route)} />
              ))}
            </IonRouterOutlet>
          </IonSplitPane>
        </IonReactRouter>
      </IonApp>
    </EcosystemProvider>
  );
}
