import {
  isGoal,
  type KeptSettings,
  type KeptSettingsStore,
  type ReadingSettingsChange,
} from '../domain/ReadingSettings';
import { isStoredMap } from '../domain/storedMap';

const PREFIX = 'kivora.settings/';

function keyOf(userId: string): string {
  return `${PREFIX}${userId}`;
}

function isChange(value: unknown): value is ReadingSettingsChange {
  if (!isStoredMap(value)) return false;
  if (value.kind === 'countRereads') return typeof value.countRereads === 'boolean';
  return (
    value.kind === 'goal' &&
    Number.isInteger(value.year) &&
    (value.books === null || isGoal(value.books))
  );
}

/** `value` as kept settings, or null when it has another shape (kept by another version, say). */
function keptOf(value: unknown): KeptSettings | null {
  if (!isStoredMap(value) || !isStoredMap(value.settings) || !Array.isArray(value.unsent)) {
    return null;
  }
  const { goals, countRereads } = value.settings;
  if (!isStoredMap(goals) || typeof countRereads !== 'boolean') return null;
  if (!Object.values(goals).every(isGoal) || !value.unsent.every(isChange)) return null;
  return {
    settings: { goals: goals as Record<string, number>, countRereads },
    unsent: value.unsent,
  };
}

/**
 * The reader's reading settings as this device last read them, with the changes not yet
 * stored, in localStorage: the Firestore client keeps its cache in memory only. Removed with
 * the reader's other device storage (`forgetKeptSettings`).
 */
export function keptSettings(userId: string): KeptSettingsStore {
  const key = keyOf(userId);
  return {
    load() {
      try {
        const text = localStorage.getItem(key);
        return text === null ? null : keptOf(JSON.parse(text));
      } catch {
        return null;
      }
    },
    save(kept) {
      try {
        localStorage.setItem(key, JSON.stringify(kept));
      } catch {
        // A full or blocked storage keeps them in this page's memory only.
      }
    },
  };
}

export function forgetKeptSettings(userId: string): void {
  try {
    localStorage.removeItem(keyOf(userId));
  } catch {
    // Nothing was kept where nothing can be read.
  }
}
