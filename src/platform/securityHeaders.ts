import { coverImageOrigins } from './coversUrl';

export type SecurityHeaderOptions = {
  /** Base URL of the book catalogue; its origin is the one outside host the page may ask. */
  catalogueUrl: string;
  /** Base URL of the covers server; its origin and the hosts it redirects to serve images. */
  coversUrl: string;
  /** Served on this machine next to the Auth and Firestore emulators (any local port). */
  localEmulators: boolean;
  /** The Firebase project's auth domain, which serves the sign-in helper frame. */
  authDomain: string;
  /** CSP sources (hashes) of the inline stylesheets the page may carry. */
  inlineStyles: string[];
};

const LOCAL_HOSTS = ['http://127.0.0.1:*', 'http://localhost:*'];

// Google sign-in: the SDK loads Google's iframe library, which opens the sign-in helper from the
// project's auth domain.
const SIGN_IN_SCRIPTS = ['https://apis.google.com'];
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
  authDomain,
  inlineStyles,
}: SecurityHeaderOptions): string {
  const local = localEmulators ? LOCAL_HOSTS : [];
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", ...SIGN_IN_SCRIPTS],
    // React sets element styles through the CSSOM, which the policy leaves alone; the one
    // inline stylesheet, the toast library's, is allowed by its hash.
    ['style-src', "'self'", ...inlineStyles],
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
    ['frame-src', "'self'", `https://${authDomain}`, ...local],
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['form-action', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['frame-ancestors', "'none'"],
    // Every script URL the page hands the browser (the sign-in library, the workers) goes
    // through the page's default policy; HTML and code from strings are refused outright.
    ['require-trusted-types-for', "'script'"],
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

/**
 * The auth domain of the project the build is for: the one its build variables name, or the
 * default one of `<project>.firebaseapp.com`, the project being the build's or the deploying one.
 */
export function authDomainFromEnv(
  env: Record<string, string | undefined>,
  deployedProject: string,
): string {
  const given = env.VITE_FIREBASE_AUTH_DOMAIN?.trim();
  if (given) return given;
  const project = env.VITE_FIREBASE_PROJECT_ID?.trim() || deployedProject;
  return `${project}.firebaseapp.com`;
}
