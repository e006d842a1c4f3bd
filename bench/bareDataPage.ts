// The bare page that signs in, reads and writes (bench/bareSignIn/data), built with the app's
// build target and served on a private preview server.
import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { build, preview } from 'vite';
import { AUTH_HOST, FIRESTORE_HOST } from './libraryPage';

const PAGE_ROOT = resolve(import.meta.dirname, 'bareSignIn/data');

/** The page's address, pointed at the runner's emulators, and how to stop serving it. */
export async function serveBareDataPage(): Promise<{ url: string; close: () => Promise<void> }> {
  const outDir = await mkdtemp(join(tmpdir(), 'kivora-bare-data-'));
  await build({
    configFile: false,
    root: PAGE_ROOT,
    logLevel: 'error',
    plugins: [react()],
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  const server = await preview({
    configFile: false,
    root: PAGE_ROOT,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: true, open: false },
  });
  const { port } = server.httpServer.address() as AddressInfo;
  const query = new URLSearchParams({ auth: `http://${AUTH_HOST}`, firestore: FIRESTORE_HOST });
  return {
    url: `http://127.0.0.1:${port}/?${query}`,
    close: async () => {
      await server.close();
      await rm(outDir, { recursive: true, force: true });
    },
  };
}
