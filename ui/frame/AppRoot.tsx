import { IonApp, IonRouterOutlet, IonSplitPane } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { EcosystemProvider, type Ecosystem } from '@zedux/react';
import { Route } from 'react-router-dom';
import { ExampleSessionPrompt } from '../analysis/sessions/ExampleSessionPrompt';
import { DevicePullOnConnect } from '../overlay/project/DevicePullOnConnect';
import { DeviceLogsModalOnDemand } from '../devices/recordings/DeviceLogsModalOnDemand';
import { DownloadChip } from '../devices/recordings/DownloadChip';
import { DeviceKeepAlive } from './DeviceKeepAlive';
import { LanguageThemeSync } from './LanguageThemeSync';
import { SideMenu } from './menu/SideMenu';
import { appRoutes, routeElement } from './routes';
import { UpdateModal } from './update/UpdateModal';
import { SettingsFileNotice } from './settings/SettingsFileNotice';
import { StartScreenHandOver } from './StartScreenHandOver';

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
  return (
    <EcosystemProvider ecosystem={ecosystem}>
      <LanguageThemeSync />
      <StartScreenHandOver pageEntered={pageEntered} />
      <DeviceKeepAlive />
      <IonApp>
        <IonReactRouter>
          <UpdateModal />
          <SettingsFileNotice />
          <DevicePullOnConnect />
          <DeviceLogsModalOnDemand />
          <ExampleSessionPrompt />
          <DownloadChip />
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
