import { rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { build, type PreviewServer, preview } from 'vite';
import type { TestProject } from 'vitest/node';
import { pointAppAtRunnerEmulators } from '../src/testing/emulatorGlobalSetup';
import { startCatalogueStandIn } from './catalogueStandIn';
import { FIXTURES_BASE } from './context';
import { startCoversStandIn } from './coversStandIn';

const ROOT = resolve(import.meta.dirname, '..');

async function assertReachable(name: string, hostPort: string, hint: string): Promise<void> {
  try {
    await fetch(`http://${hostPort}/`, { signal: AbortSignal.timeout(3000) });
  } catch {
    throw new Error(
      `The ${name} emulator is not reachable at ${hostPort}. The browser tests need the ` +
        `emulators of project demo-kivora already running; ${hint}`,
    );
  }
}

async function buildPages(outDir: string): Promise<void> {
  // Vitest runs with NODE_ENV=test, which would give React's development build: test what
  // ships. Put back afterwards, as the other suites run in workers of this process.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await buildApp(outDir);
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
}

async function buildApp(outDir: string): Promise<void> {
  await build({
    root: ROOT,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  await build({
    configFile: false,
    root: join(ROOT, 'e2e/fixtures'),
    envDir: ROOT,
    base: FIXTURES_BASE,
    logLevel: 'warn',
    build: {
      outDir: join(outDir, FIXTURES_BASE),
      emptyOutDir: true,
      target: 'es2022',
      rolldownOptions: {
        input: {
          connector: join(ROOT, 'e2e/fixtures/connector.html'),
          changesStore: join(ROOT, 'e2e/fixtures/changesStore.html'),
        },
      },
    },
  });
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  // The built app reaches the same emulators as the tests.
  const { firestoreHost, authHost } = pointAppAtRunnerEmulators();
  const hint = 'start them first (see scripts/with-emulators.mjs).';
  await assertReachable('Firestore', firestoreHost, hint);
  await assertReachable('Auth', authHost, hint);
  // ...and the catalogue stand-in of this run, which the page's policy then allows.
  const catalogue = await startCatalogueStandIn();
  process.env.VITE_CATALOGUE_URL = catalogue.url;
  const covers = await startCoversStandIn();
  process.env.VITE_COVERS_URL = covers.url;

  // A private out dir and a free port: other runs may build and serve at the same time.
  const outDir = join(ROOT, '.e2e-artifacts', `dist-${process.pid}`);
  let server: PreviewServer | null = null;
  try {
    await buildPages(outDir);
    server = await preview({
      root: ROOT,
      logLevel: 'warn',
      build: { outDir },
      preview: { host: '127.0.0.1', port: 0, strictPort: true, open: false },
    });
  } catch (error) {
    await catalogue.close();
    await covers.close();
    await rm(outDir, { recursive: true, force: true });
    throw error;
  }
  const { port } = server.httpServer.address() as AddressInfo;
  project.provide('e2e', {
    baseUrl: `http://127.0.0.1:${port}`,
    firestoreHost,
    authHost,
    catalogueUrl: catalogue.url,
    coversUrl: covers.url,
  });

  return async () => {
    await server?.close();
    await catalogue.close();
    await covers.close();
    await rm(outDir, { recursive: true, force: true });
  };
}
