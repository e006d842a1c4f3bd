import type { SideData, SideValue } from '../bookIdentity';
import { wellFormedText } from '../wellFormedText';

// How many lists and maps a side field's value may nest, itself counted: the cloud keeps maps
// and lists at most 20 deep, and the side document's own levels (ids, fields) come on top.
export const DEEPEST_SIDE_VALUE = 12;

// Names the cloud reserves for itself or cannot hold as a map's key.
const RESERVED_NAME = /^__.*__$/;

const SIMPLE_NAME = /^[A-Za-z_$][\w$]*$/;

const pathOf = (path: string, key: string) =>
  SIMPLE_NAME.test(key) ? `${path}.${key}` : `${path}[${JSON.stringify(key)}]`;

class SideProblem extends Error {}

function sideValue(value: unknown, path: string, depth: number): SideValue {
  if (value === null || typeof value === 'boolean') return value;
  // A file may say 1e999, which reads as Infinity and has no JSON form to store.
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new SideProblem(`${path} is not a finite number`);
    return value;
  }
  // As a book's texts are: what the reader sees is what gets stored.
  if (typeof value === 'string') return wellFormedText(value);
  if (typeof value !== 'object') throw new SideProblem(`${path} is not a JSON value`);
  if (depth > DEEPEST_SIDE_VALUE) {
    throw new SideProblem(`${path} is nested more than ${DEEPEST_SIDE_VALUE} deep`);
  }
  if (Array.isArray(value))
    return value.map((item, i) => sideValue(item, `${path}[${i}]`, depth + 1));
  return sideMap(value as Record<string, unknown>, path, depth);
}

function sideMap(map: Record<string, unknown>, path: string, depth: number): SideData {
  // Built by entries, so a key such as "__proto__" stays a key.
  return Object.fromEntries(
    Object.entries(map).map(([key, item]) => {
      const itemPath = pathOf(path, key);
      if (key === '' || RESERVED_NAME.test(key)) {
        throw new SideProblem(`${itemPath} is not a name the cloud can keep`);
      }
      return [wellFormedText(key), sideValue(item, itemPath, depth + 1)];
    }),
  );
}

/**
 * A file's side data of a book (found at `path`) as the library keeps it: a map of JSON values
 * the cloud can store, texts made well formed; or why it cannot be one.
 */
export function backupSideData(
  value: unknown,
  path: string,
): { ok: true; side: SideData } | { ok: false; problem: string } {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return { ok: false, problem: `${path} is not a map` };
  }
  try {
    return { ok: true, side: sideMap(value as Record<string, unknown>, path, 0) };
  } catch (error) {
    if (error instanceof SideProblem) return { ok: false, problem: error.message };
    throw error;
  }
}
