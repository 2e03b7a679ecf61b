import { IonApp, IonRouterOutlet, IonSplitPane } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { EcosystemProvider, type Ecosystem } from '@zedux/react';
import { Route } from 'react-router-dom';
import { ExampleSessionPrompt } from '../analysis/start';
import { DevicePullOnConnect, OpenRecordingButton } from '../overlay/start';
import { DeviceLinkStatus, DeviceLogsModalOnDemand, DownloadChip } from '../devices/start';
import { DeviceKeepAlive } from './DeviceKeepAlive';
import { LanguageThemeSync } from '../frame/LanguageThemeSync';
import { SideMenuAfterStart } from '../frame/menu/SideMenuAfterStart';
import { appRoutes, routeElement } from './routes';
import { UpdateModal } from '../frame/update/UpdateModal';
import { SettingsFileNotice } from '../frame/settings/SettingsFileNotice';
import { StartScreenHandOver } from '../frame/StartScreenHandOver';
import { FrameSlotsContext, type FrameSlots } from '../frame/chrome/frameSlots';

// What the frame's chrome shows of the areas: the link pill and the header's "Open".
const frameSlots: FrameSlots = { linkStatus: <DeviceLinkStatus />, headerEnd: <OpenRecordingButton /> };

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
export function AppRoot(props: AppRootProps) {
  return (
    <FrameSlotsContext.Provider value={frameSlots}>
      <RootTree {...props} />
    </FrameSlotsContext.Provider>
  );
}

function RootTree({ ecosystem, pageEntered }: AppRootProps) {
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
            <SideMenuAfterStart pageEntered={pageEntered} />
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
