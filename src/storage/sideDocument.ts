import { isBookId, type SideData, type SideIndex } from '../domain/bookIdentity';
import { MalformedLibraryError } from '../domain/MalformedLibraryError';
import { isStoredMap, type StoredMap } from '../domain/storedMap';

// The stored form of the side document, users/<user id>/library/side: the ids and fingerprints
// of the stored books in their order, each book's side data as JSON text by id (text keeps any
// plain JSON as it is: the database holds no list directly in a list, and tells whole numbers
// from others), and the books gone by id, with when they went. The keys are written in this order.

export type SideDocument = {
  ids: string[];
  prints: string[];
  side: { [id: string]: string };
  gone: { [id: string]: number };
};

/**
 * The most books one library document holds: each book this app stores takes at least 47 bytes
 * of its 1 MiB. The rules bound the side document's lists by it, and its maps by one entry per
 * book present or gone.
 */
export const MOST_STORED_BOOKS = 22_308;

function malformed(path: string, problem: string): MalformedLibraryError {
  return new MalformedLibraryError(`${path === '' ? 'side' : `side.${path}`} ${problem}`);
}

function textList(value: unknown, path: string): string[] {
  if (!Array.isArray(value)) throw malformed(path, 'is not an array');
  value.forEach((element, i) => {
    if (typeof element !== 'string') throw malformed(`${path}[${i}]`, 'is not text');
  });
  return value as string[];
}

function mapOf(value: unknown, path: string): StoredMap {
  if (!isStoredMap(value)) throw malformed(path, 'is not a map');
  return value;
}

function sideDataOf(text: unknown, path: string): SideData {
  if (typeof text !== 'string') throw malformed(path, 'is not text');
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    throw malformed(path, 'is not JSON');
  }
  if (!isStoredMap(data)) throw malformed(path, 'is not a map');
  return data as SideData;
}

/**
 * The side index of a stored side document's data. A document of the wrong shape fails as a
 * whole with a `MalformedLibraryError` naming the place; the books are then read without ids.
 */
export function sideIndexOfDocument(data: StoredMap): SideIndex {
  const keys = Object.keys(data).sort().join();
  if (keys !== 'gone,ids,prints,side') throw malformed('', `has the keys ${keys}`);
  const ids = textList(data.ids, 'ids');
  const prints = textList(data.prints, 'prints');
  if (prints.length !== ids.length) throw malformed('prints', 'does not match ids');
  const present = new Set<string>();
  ids.forEach((id, i) => {
    if (!isBookId(id)) throw malformed(`ids[${i}]`, 'is not a book id');
    if (present.has(id)) throw malformed(`ids[${i}]`, 'is repeated');
    present.add(id);
  });
  const gone: { [id: string]: number } = {};
  for (const [id, at] of Object.entries(mapOf(data.gone, 'gone'))) {
    if (!isBookId(id) || present.has(id)) throw malformed(`gone.${id}`, 'is not a book gone');
    if (typeof at !== 'number' || !Number.isFinite(at))
      throw malformed(`gone.${id}`, 'is not a time');
    gone[id] = at;
  }
  const side: { [id: string]: SideData } = {};
  for (const [id, text] of Object.entries(mapOf(data.side, 'side'))) {
    if (!isBookId(id)) throw malformed(`side.${id}`, 'is not by book id');
    side[id] = sideDataOf(text, `side.${id}`);
  }
  return { ids, prints, side, gone };
}

/** The stored form of a side index. */
export function sideDocumentOf(index: SideIndex): SideDocument {
  const side: { [id: string]: string } = {};
  for (const [id, data] of Object.entries(index.side)) side[id] = JSON.stringify(data);
  return { ids: index.ids, prints: index.prints, side, gone: index.gone };
}
