import { shelfKey } from './shelfName';

/**
 * The shelves of one book after two devices changed them from `base`, as sets of names compared
 * without case and accents: a shelf added on either side is kept, one removed on either side is
 * gone. Remote's order first, then the shelves added here; a shelf renamed here in case or
 * accents only keeps this device's spelling.
 */
export function mergeShelves(
  base: readonly string[],
  local: readonly string[],
  remote: readonly string[],
): string[] {
  const baseByKey = new Map(base.map((name) => [shelfKey(name), name]));
  const localByKey = new Map(local.map((name) => [shelfKey(name), name]));
  const remoteKeys = new Set(remote.map(shelfKey));
  const merged: string[] = [];
  const taken = new Set<string>();
  const take = (key: string, name: string) => {
    if (taken.has(key)) return;
    taken.add(key);
    merged.push(name);
  };
  for (const name of remote) {
    const key = shelfKey(name);
    const here = localByKey.get(key);
    if (here === undefined) {
      // Removed here, or added there only.
      if (!baseByKey.has(key)) take(key, name);
      continue;
    }
    take(key, here !== baseByKey.get(key) && baseByKey.has(key) ? here : name);
  }
  for (const [key, name] of localByKey) {
    if (!remoteKeys.has(key) && !baseByKey.has(key)) take(key, name);
  }
  return merged;
}
