import { inject } from 'vitest';

/** What the browser tests get from the global setup. */
export interface E2eContext {
  /** Origin of the built app, e.g. http://127.0.0.1:41234 (no trailing slash). */
  baseUrl: string;
  /** host:port of the Firestore emulator. */
  firestoreHost: string;
  /** host:port of the Auth emulator. */
  authHost: string;
  /** Base URL of the catalogue stand-in the built app asks (see catalogueStandIn.ts). */
  catalogueUrl: string;
  /** Base URL of the covers stand-in the built app shows covers from (see coversStandIn.ts). */
  coversUrl: string;
}

declare module 'vitest' {
  export interface ProvidedContext {
    e2e: E2eContext;
  }
}

/** Test-only pages of e2e/fixtures, served under this path on the app's origin. */
export const FIXTURES_BASE = '/__e2e__/';

/** The emulator project the built app runs on in browser tests. */
export const E2E_PROJECT_ID = 'demo-kivora';

export function e2eContext(): E2eContext {
  return inject('e2e');
}
