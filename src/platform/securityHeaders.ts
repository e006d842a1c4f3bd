import { coverImageOrigins } from './coversUrl';

export type SecurityHeaderOptions = {
  /** Base URL of the book catalogue; its origin is the one outside host the page may ask. */
  catalogueUrl: string;
  /** Base URL of the covers server; its origin and the hosts it redirects to serve images. */
  coversUrl: string;
  /** Served on this machine next to the Auth and Firestore emulators (any local port). */
  localEmulators: boolean;
};

const LOCAL_HOSTS = ['http://127.0.0.1:*', 'http://localhost:*'];

// Google sign-in: the SDK loads Google's iframe library, which opens the sign-in helper from the
// project's auth domain (Firebase Hosting's own domain or <project>.firebaseapp.com).
const SIGN_IN_SCRIPTS = ['https://apis.google.com'];
const SIGN_IN_FRAMES = ['https://*.firebaseapp.com', 'https://*.web.app'];
const FIREBASE_ENDPOINTS = [
  'https://firestore.googleapis.com',
  'https://identitytoolkit.googleapis.com',
  'https://securetoken.googleapis.com',
];

/** The Content-Security-Policy of the app's pages. */
export function contentSecurityPolicy({
  catalogueUrl,
  coversUrl,
  localEmulators,
}: SecurityHeaderOptions): string {
  const local = localEmulators ? LOCAL_HOSTS : [];
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", ...SIGN_IN_SCRIPTS],
    // React and the toast library set element styles; scripts stay without 'unsafe-inline'.
    ['style-src', "'self'", "'unsafe-inline'"],
    ['img-src', "'self'", 'data:', ...coverImageOrigins(coversUrl)],
    ['font-src', "'self'"],
    // The service worker fetches covers to keep them; a worker's fetch answers to connect-src.
    [
      'connect-src',
      "'self'",
      ...FIREBASE_ENDPOINTS,
      new URL(catalogueUrl).origin,
      ...coverImageOrigins(coversUrl),
      ...local,
    ],
    ['frame-src', "'self'", ...SIGN_IN_FRAMES, ...local],
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['form-action', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['frame-ancestors', "'none'"],
  ];
  return directives.map((parts) => [...new Set(parts)].join(' ')).join('; ');
}

/** The headers every response of the app carries. */
export function securityHeaders(options: SecurityHeaderOptions): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(options),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
  };
}
