// The window's start, in order: clients and logger (at load), the fetch of the page the window
// opens on, the atom store and the read of the settings, the UI kit, translations, fonts, the
// title, the catch-all for errors, then the root, which takes the start screen away.
// The kit's shared classes come before every area's sheet, even those the first imports bring
// along, so an area's rule on its own class always refines them.
import './frame/theme/kit.css';
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { createAppEcosystem, getAppEcosystem } from './frame/api';
import './frame/logging/appLogger';
import { AppRoot } from './app/AppRoot';
import { publishEcosystem, publishModules } from './frame/debugHandle';
import { registerBuiltInFonts } from './frame/fonts';
import { setupTranslations } from './frame/i18n';
import { preloadStartPage } from './app/routes';
import { settingsDiskAtom } from './frame/settings/settingsStore';
import { firstPageEntered } from './frame/StartScreenHandOver';
import { appVersion } from './frame/version';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import './frame/theme/light.css';
import './frame/theme/dark.css';

const startPage = preloadStartPage(window.location.pathname);
publishModules({ tracks: () => import('./app/scriptedAreas').then((m) => m.tracks), analysis: () => import('./app/scriptedAreas').then((m) => m.analysis) });
const ecosystem = publishEcosystem(createAppEcosystem({ ecosystem: getAppEcosystem() }));
// Read now, while the bundle's work goes on, rather than at the root's first drawing: the start
// screen stays until the user's theme is known.
ecosystem.getInstance(settingsDiskAtom);
const pageEntered = firstPageEntered(document);
setupIonicReact();
setupTranslations({ showMissingKeys: window.__garageTranslationCheck === true });
registerBuiltInFonts();
document.title = `${document.title} ${appVersion}`;
window.addEventListener('error', (event) => {
  console.error('Window error', event);
});

// The root waits for the start page's chunk (a few milliseconds from the window's own server),
// so that the page shows in the root's first commit instead of after a fallback.
void startPage.then(() =>
  createRoot(document.getElementById('root')!).render(<AppRoot ecosystem={ecosystem} pageEntered={pageEntered} />),
);
