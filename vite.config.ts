import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { compactJsonTexts } from './scripts/compactJsonText.mjs';
import { kitComponentModules } from './scripts/kitComponentModules.mjs';
import { latestDataIdCatalog } from './scripts/latestDataIdCatalog.js';
import { startPagePreload } from './scripts/startPagePreload.mjs';

// The window's page: ui/ is the root, assets/ its static files, built where the back end serves it.
export default defineConfig({
  root: 'ui',
  base: './',
  publicDir: '../assets',
  plugins: [react(), kitComponentModules(), startPagePreload(), latestDataIdCatalog(), compactJsonTexts(/[\\/]api[\\/]common[\\/](catalogs|circuitCatalogs)[\\/]v[^\\/]*\.json$/)],
  resolve: {
    alias: [
      // The kit's icon element comes twice: with the icon package (and that package's own copy of
      // the element runtime) for the React binding, and within the kit, which its other elements
      // use. One is enough; the kit's shares the runtime that every other element already loads.
      { find: /^ionicons\/components\/ion-icon\.js$/, replacement: '@ionic/core/components/ion-icon.js' },
    ],
  },
  build: {
    outDir: '../dist/renderer/main_window',
    emptyOutDir: true,
    chunkSizeWarningLimit: 4096,
    rolldownOptions: {
      treeshake: {
        // The UI kit's packages declare no "sideEffects", so every one of its components would
        // ship in the first bundle. A component module only defines its element when asked
        // (defineCustomElement), so the ones the window never uses can be left out.
        moduleSideEffects: [{ test: /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[a-z-]+\.js$/, sideEffects: false }],
      },
    },
  },
});
