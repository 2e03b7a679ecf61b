// The window's start, in order: clients and logger (at load), the fetch of the page the window
// opens on, the UI kit, translations, fonts, the title, the catch-all for errors, then the root.
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import './frame/api';
import './frame/logging/appLogger';
import { AppRoot } from './frame/AppRoot';
import { publishModules } from './frame/debugHandle';
import { registerBuiltInFonts } from './frame/fonts';
import { setupTranslations } from './frame/i18n';
import { preloadStartPage } from './frame/routes';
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
publishModules({ tracks: () => import('./tracks/index') });
setupIonicReact();
setupTranslations({ showMissingKeys: window.__garageTranslationCheck === true });
registerBuiltInFonts();
document.title = `${document.title} ${appVersion}`;
window.addEventListener('error', (event) => {
  console.error('Window error', event);
});

// The root waits for the start page's chunk (a few milliseconds from the window's own server),
// so that the page shows in the root's first commit instead of after a fallback.
void startPage.then(() => createRoot(document.getElementById('root')!).render(<AppRoot />));
