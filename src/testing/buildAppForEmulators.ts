import { resolve } from 'node:path';
import { build } from 'vite';

const ROOT = resolve(import.meta.dirname, '../..');

/** Builds the app into `outDir` pointed at the given emulators (host:port each). */
export async function buildAppForEmulators(
  outDir: string,
  hosts: { firestore: string; auth: string },
): Promise<void> {
  // Build variables are read from the environment while building; put it back afterwards.
  const vars = {
    VITE_FIRESTORE_EMULATOR_HOST: hosts.firestore,
    VITE_AUTH_EMULATOR_URL: `http://${hosts.auth}`,
  };
  const previous = Object.fromEntries(Object.keys(vars).map((name) => [name, process.env[name]]));
  Object.assign(process.env, vars);
  try {
    await build({ root: ROOT, logLevel: 'error', build: { outDir, emptyOutDir: true } });
  } finally {
    for (const [name, value] of Object.entries(previous)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}
