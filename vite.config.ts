import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { catalogueUrlFromEnv } from './src/platform/catalogueUrl';
import { coverCacheRoute } from './src/platform/coverCacheRoute';
import { coversUrlFromEnv } from './src/platform/coversUrl';
import { authDomainFromEnv, securityHeaders } from './src/platform/securityHeaders';
import { toastStyleHashes } from './src/platform/toastStyleHash';

/** The project `firebase deploy` goes to unless told otherwise. */
function deployedProject(): string {
  const config = JSON.parse(readFileSync(resolve(import.meta.dirname, '.firebaserc'), 'utf8'));
  return config.projects.default;
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, import.meta.dirname, 'VITE_');
  return {
    plugins: [
      react(),
      VitePWA({
        registerType: 'autoUpdate',
        injectRegister: 'script-defer',
        includeAssets: ['favicon.svg', 'icons/apple-touch-icon-180.png'],
        manifest: {
          name: 'Kivora',
          short_name: 'Kivora',
          description: 'Your personal reading log.',
          lang: 'en-US',
          start_url: '/',
          scope: '/',
          display: 'standalone',
          orientation: 'portrait',
          theme_color: '#CFD8DC',
          background_color: '#CFD8DC',
          icons: [
            { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
            { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
            {
              src: '/icons/maskable-512.png',
              sizes: '512x512',
              type: 'image/png',
              purpose: 'maskable',
            },
          ],
        },
        workbox: {
          globPatterns: ['**/*.{js,css,html,svg,png,webmanifest}'],
          navigateFallback: '/index.html',
          navigateFallbackDenylist: [/^\/__\//],
          // One file with no importScripts: under Trusted Types the service worker, which has no
          // policy of its own, could not load the runtime from a string.
          inlineWorkboxRuntime: true,
          runtimeCaching: [
            {
              // Firebase Hosting's web configuration, kept so the app also starts offline.
              urlPattern: ({ url }) => url.pathname === '/__/firebase/init.json',
              handler: 'NetworkFirst',
              options: { cacheName: 'firebase-config', networkTimeoutSeconds: 3 },
            },
            coverCacheRoute(coversUrlFromEnv(env)),
          ],
        },
      }),
    ],
    build: { target: 'es2022', sourcemap: true },
    // Module workers: the library worker's client is shared code, split into chunks.
    worker: { format: 'es' },
    // What `npm start` and the browser tests serve: the headers of Firebase Hosting, with the
    // local emulators allowed.
    preview: {
      headers: securityHeaders({
        catalogueUrl: catalogueUrlFromEnv(env),
        coversUrl: coversUrlFromEnv(env),
        localEmulators: true,
        authDomain: authDomainFromEnv(env, deployedProject()),
        inlineStyles: toastStyleHashes(),
      }),
    },
  };
});
