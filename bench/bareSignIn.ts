import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { build } from 'vite';

const PAGE_ROOT = resolve(import.meta.dirname, 'bareSignIn');

/** The scripts an HTML page of a Vite build loads at once: its entry and what it preloads. */
function scriptsOf(html: string): string[] {
  const entries = [...html.matchAll(/<script[^>]*\bsrc="([^"]+\.js)"/g)].map((m) => m[1]!);
  const preloads = [...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)].map(
    (m) => m[1]!,
  );
  return [...entries, ...preloads];
}

/**
 * Builds the bare sign-in page (React and a Google popup sign-in, nothing else) with the
 * app's build target into `outDir`, and gives the gzipped bytes of the JavaScript it loads.
 */
export async function bareSignInJavaScript(outDir: string): Promise<number> {
  await build({
    configFile: false,
    root: PAGE_ROOT,
    logLevel: 'error',
    plugins: [react()],
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  const html = await readFile(join(outDir, 'index.html'), 'utf8');
  const scripts = scriptsOf(html);
  if (scripts.length === 0) throw new Error('The bare sign-in page loads no script');
  let gzipped = 0;
  for (const src of scripts) gzipped += gzipSync(await readFile(join(outDir, src))).length;
  return gzipped;
}
