import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

// The toast library puts its stylesheet into the page as one inline <style>, from this call.
const INSERTED_CSS = /__insertCSS\("([^"\\]*)"\)/;

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

/**
 * The CSP sources of the one inline stylesheet the page carries, the toast library's: its text,
 * and the empty sheet the library inserts just before it fills it in. Read from the installed
 * library at build time, so the hash follows an upgrade; a library that no longer inserts it so
 * fails the build rather than the page.
 */
export function toastStyleHashes(): string[] {
  const entry = createRequire(import.meta.url).resolve('sonner');
  const code = readFileSync(entry.replace(/index\.js$/, 'index.mjs'), 'utf8');
  const css = INSERTED_CSS.exec(code)?.[1];
  if (css === undefined) throw new Error(`No inline stylesheet found in ${entry}`);
  return [sha256(''), sha256(css)];
}
