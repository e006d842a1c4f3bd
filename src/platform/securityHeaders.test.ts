import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEFAULT_CATALOGUE_URL } from './catalogueUrl';
import { DEFAULT_COVERS_URL } from './coversUrl';
import { contentSecurityPolicy, securityHeaders } from './securityHeaders';

type HostingHeaders = { source: string; headers: { key: string; value: string }[] }[];

function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy.split(';').map((part) => {
      const [name = '', ...values] = part.trim().split(/\s+/);
      return [name, values];
    }),
  );
}

describe('securityHeaders', () => {
  it('are what Firebase Hosting serves for every path', () => {
    const config = JSON.parse(
      readFileSync(resolve(import.meta.dirname, '../../firebase.json'), 'utf8'),
    );
    const all = (config.hosting.headers as HostingHeaders).find((entry) => entry.source === '**');
    const served = Object.fromEntries(all?.headers.map(({ key, value }) => [key, value]) ?? []);
    expect(served).toEqual(
      securityHeaders({
        catalogueUrl: DEFAULT_CATALOGUE_URL,
        coversUrl: DEFAULT_COVERS_URL,
        localEmulators: false,
      }),
    );
  });

  it.each([
    { localEmulators: false, local: [] },
    { localEmulators: true, local: ['http://127.0.0.1:*', 'http://localhost:*'] },
  ])(
    'let the page reach only its own hosts (local emulators: $localEmulators)',
    ({ localEmulators, local }) => {
      const policy = directives(
        contentSecurityPolicy({
          catalogueUrl: 'https://books.example/api/',
          coversUrl: 'https://covers.example/c',
          localEmulators,
        }),
      );
      expect(policy.get('connect-src')).toEqual([
        "'self'",
        'https://firestore.googleapis.com',
        'https://identitytoolkit.googleapis.com',
        'https://securetoken.googleapis.com',
        'https://books.example',
        'https://covers.example',
        ...local,
      ]);
      expect(policy.get('frame-src')).toEqual([
        "'self'",
        'https://*.firebaseapp.com',
        'https://*.web.app',
        ...local,
      ]);
      expect(policy.get('img-src')).toEqual(["'self'", 'data:', 'https://covers.example']);
      expect(policy.get('script-src')).toEqual(["'self'", 'https://apis.google.com']);
      expect(policy.get('object-src')).toEqual(["'none'"]);
      expect(policy.get('base-uri')).toEqual(["'self'"]);
      expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
      expect(policy.get('worker-src')).toEqual(["'self'"]);
    },
  );
});
