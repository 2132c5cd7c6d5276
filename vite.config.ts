import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { buildStamp, precompress, serviceWorker } from './scripts/vite-app-shell.ts';
import { firstScreens } from './scripts/vite-first-screens.ts';

// The app is served by our own server in production and proxied to it in development.
export default defineConfig({
  plugins: [
    vue({
      template: {
        compilerOptions: { isCustomElement: (tag) => tag.startsWith('ion-') || tag === 'swiper-container' || tag === 'swiper-slide' },
      },
    }),
    firstScreens(),
    serviceWorker('src/service-worker/sw-template.js'),
    precompress(),
    buildStamp(),
  ],
  envPrefix: ['VITE_'],
  build: { outDir: 'dist', target: 'es2022', chunkSizeWarningLimit: 600 },
  server: {
    port: 5173,
    proxy: {
      '/velmora_api': 'http://127.0.0.1:8100',
      '/storage': 'http://127.0.0.1:8100',
      '/project/details': 'http://127.0.0.1:8100',
      '/account': 'http://127.0.0.1:8100',
    },
  },
});
