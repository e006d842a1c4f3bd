import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { DEFAULT_CATALOGUE_URL } from './catalogueUrl';
import { DEFAULT_COVERS_URL } from './coversUrl';
import { authDomainFromEnv, contentSecurityPolicy, securityHeaders } from './securityHeaders';
import { toastStyleHashes } from './toastStyleHash';

type HostingHeaders = { source: string; headers: { key: string; value: string }[] }[];

const TOAST_STYLE = "'sha256-toast'";
const options = { authDomain: 'kivora-app.firebaseapp.com', inlineStyles: [TOAST_STYLE] };

function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy.split(';').map((part) => {
      const [name = '', ...values] = part.trim().split(/\s+/);
      return [name, values];
    }),
  );
}

describe('securityHeaders', () => {
  it('are what Firebase Hosting serves for every path, for the project it deploys to', () => {
    const read = (file: string) =>
      JSON.parse(readFileSync(resolve(import.meta.dirname, '../..', file), 'utf8'));
    const config = read('firebase.json');
    const project: string = read('.firebaserc').projects.default;
    const all = (config.hosting.headers as HostingHeaders).find((entry) => entry.source === '**');
    const served = Object.fromEntries(all?.headers.map(({ key, value }) => [key, value]) ?? []);
    expect(served).toEqual(
      securityHeaders({
        catalogueUrl: DEFAULT_CATALOGUE_URL,
        coversUrl: DEFAULT_COVERS_URL,
        localEmulators: false,
        authDomain: authDomainFromEnv({}, project),
        inlineStyles: toastStyleHashes(),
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
          ...options,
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
      // The sign-in helper of this project's auth domain only: no other project's page.
      expect(policy.get('frame-src')).toEqual([
        "'self'",
        'https://kivora-app.firebaseapp.com',
        ...local,
      ]);
      expect(policy.get('img-src')).toEqual(["'self'", 'data:', 'https://covers.example']);
      expect(policy.get('style-src')).toEqual(["'self'", TOAST_STYLE]);
      expect(policy.get('require-trusted-types-for')).toEqual(["'script'"]);
      expect(policy.get('script-src')).toEqual(["'self'", 'https://apis.google.com']);
      expect(policy.get('object-src')).toEqual(["'none'"]);
      expect(policy.get('base-uri')).toEqual(["'self'"]);
      expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
      expect(policy.get('worker-src')).toEqual(["'self'"]);
    },
  );

  it.each([
    [{}, 'kivora-prod', 'kivora-prod.firebaseapp.com'],
    [{ VITE_FIREBASE_PROJECT_ID: 'other-project' }, 'kivora-prod', 'other-project.firebaseapp.com'],
    [
      { VITE_FIREBASE_AUTH_DOMAIN: ' login.kivora.example ', VITE_FIREBASE_PROJECT_ID: 'x' },
      'kivora-prod',
      'login.kivora.example',
    ],
    [{ VITE_FIREBASE_AUTH_DOMAIN: ' ' }, 'kivora-prod', 'kivora-prod.firebaseapp.com'],
  ])(
    'name the auth domain the build variables give, else the project’s own (%o)',
    (env, project, domain) => {
      expect(authDomainFromEnv(env, project)).toBe(domain);
    },
  );

  it("allow the toast library's inline stylesheet by the hash of the very text it inserts", async () => {
    // What the page's policy sees: each stylesheet's text as it is put into the page, and as it
    // grows there.
    const inserted: string[] = [];
    const append = Node.prototype.appendChild;
    const spy = vi.spyOn(Node.prototype, 'appendChild').mockImplementation(function (
      this: Node,
      node,
    ) {
      const added = append.call(this, node);
      if (this instanceof HTMLStyleElement) inserted.push(this.textContent ?? '');
      else if (node instanceof HTMLStyleElement && this.isConnected) {
        inserted.push(node.textContent ?? '');
      }
      return added;
    } as typeof append);
    await import('sonner');
    spy.mockRestore();

    const hashes = await Promise.all(
      inserted.map(async (text) => {
        const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
        return `'sha256-${Buffer.from(digest).toString('base64')}'`;
      }),
    );
    expect(inserted.at(-1)).toContain('[data-sonner-toaster]');
    expect(toastStyleHashes()).toEqual(hashes);
  });
});
