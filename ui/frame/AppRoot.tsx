import { IonApp, IonRouterOutlet, IonSplitPane } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { EcosystemProvider } from '@zedux/react';
import { useState } from 'react';
import { Route } from 'react-router-dom';
import { DevicePullOnConnect } from '../overlay';
import { DeviceLogsModal, DownloadChip } from '../devices';
import { createAppEcosystem, getAppEcosystem } from './api';
import { publishEcosystem } from './debugHandle';
import { DeviceKeepAlive } from './DeviceKeepAlive';
import { LanguageThemeSync } from './LanguageThemeSync';
import { SideMenu } from './menu/SideMenu';
import { appRoutes, routeElement } from './routes';
import { UpdateModal } from './update/UpdateModal';

/** The window's root: the atom store, language and theme, the unit link's loops, the pull on connect, the side menu and the routes. */
export function AppRoot() {
  const [ecosystem] = useState(() => publishEcosystem(createAppEcosystem({ ecosystem: getAppEcosystem() })));
  return (
    <EcosystemProvider ecosystem={ecosystem}>
      <LanguageThemeSync />
      <DeviceKeepAlive />
      <IonApp>
        <IonReactRouter>
          <UpdateModal />
          <DevicePullOnConnect />
          <DeviceLogsModal />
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
