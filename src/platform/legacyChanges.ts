import type { SavedChanges } from '../domain/merge/savedChanges';

// The version before kept each page's unsent changes in localStorage under this prefix.
const PREFIX = 'kivora.unsaved';

export interface LegacyEntry {
  key: string;
  pageId: string;
  changes: SavedChanges;
}

function parse(text: string | null): SavedChanges | null {
  if (!text) return null;
  try {
    const value = JSON.parse(text) as SavedChanges;
    return Array.isArray(value?.base) && Array.isArray(value?.local) ? value : null;
  } catch {
    return null;
  }
}

/** The localStorage keys of `userId`'s entries from the version before. */
export function legacyChangesOf(userId: string): string[] {
  const prefix = `${PREFIX}.${userId}.`;
  const keys: string[] = [];
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i);
    if (key?.startsWith(prefix)) keys.push(key);
  }
  return keys;
}

/** The readable entries of `userId` from the version before, each with its page's id. */
export function legacyChanges(userId: string): LegacyEntry[] {
  const prefix = `${PREFIX}.${userId}.`;
  return legacyChangesOf(userId).flatMap((key) => {
    const changes = parse(localStorage.getItem(key));
    return changes ? [{ key, pageId: key.slice(prefix.length), changes }] : [];
  });
}

export function forgetLegacyChanges(keys: readonly string[]): void {
  for (const key of keys) localStorage.removeItem(key);
}
