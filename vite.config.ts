import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The window's page: ui/ is the root, assets/ its static files, built where the back end serves it.
export default defineConfig({
  root: 'ui',
  base: './',
  publicDir: '../assets',
  plugins: [react()],
  build: {
    outDir: '../dist/renderer/main_window',
    emptyOutDir: true,
    chunkSizeWarningLimit: 4096,
  },
});
