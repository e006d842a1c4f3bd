import type {
  AdoptedChanges,
  DeviceChangesStore,
  SavedChanges,
} from '../domain/merge/savedChanges';

const PREFIX = 'kivora.unsaved';
const PAGE_KEY = 'kivora.page';
const LOCK_PREFIX = 'kivora-page-';
const LOCK_WAIT_MS = 2000;

function newPageId(): string {
  return crypto.randomUUID();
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

/**
 * Device storage of a user's unsaved changes, one entry per page (tab): a reload keeps its
 * page's id (session storage), a closed tab leaves its entry behind for the next page to adopt.
 * Each page holds a Web Lock named after its id for as long as it lives, so an entry whose
 * lock is free belongs to a page that is gone.
 */
export function deviceChangesStore(userId: string): DeviceChangesStore {
  // One per user for the page's life: every data handler of the page shares it and its lock.
  let store = stores.get(userId);
  if (!store) {
    store = makeStore(userId);
    stores.set(userId, store);
  }
  return store;
}

const stores = new Map<string, DeviceChangesStore>();

function makeStore(userId: string): DeviceChangesStore {
  const storage = window.localStorage;
  let pageId = sessionStorage.getItem(PAGE_KEY) ?? newPageId();
  const locks = navigator.locks;
  // After a reload the page that went away may hold its lock a moment longer: wait for it. A
  // duplicated tab copies the session storage, and the id with it, whose lock stays held: it
  // then takes an id of its own.
  const held = new Promise<void>((ready) => {
    const hold = (wait: boolean) => {
      const name = `${LOCK_PREFIX}${pageId}`;
      const keep = () => {
        sessionStorage.setItem(PAGE_KEY, pageId);
        ready();
        return new Promise<void>(() => {});
      };
      const request = wait
        ? locks.request(name, { signal: AbortSignal.timeout(LOCK_WAIT_MS) }, keep)
        : locks.request(name, keep);
      request.catch(() => {
        pageId = newPageId();
        hold(false);
      });
    };
    hold(true);
  });
  const keyOf = (id: string) => `${PREFIX}.${userId}.${id}`;
  let baseOfText: unknown = null;
  let baseText = '[]';

  return {
    load: () => parse(storage.getItem(keyOf(pageId))),
    save(changes) {
      try {
        if (!changes) {
          storage.removeItem(keyOf(pageId));
          return;
        }
        // The base changes only with a new stored version: its text is made once per version.
        if (changes.base !== baseOfText) {
          baseOfText = changes.base;
          baseText = JSON.stringify(changes.base);
        }
        storage.setItem(
          keyOf(pageId),
          `{"base":${baseText},"local":${JSON.stringify(changes.local)}}`,
        );
      } catch {
        // A full storage: the changes stay in memory and are stored once the cloud is reached.
      }
    },
    async adoptOrphans() {
      await held;
      const prefix = `${PREFIX}.${userId}.`;
      const others: string[] = [];
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i);
        if (key?.startsWith(prefix) && key !== keyOf(pageId)) others.push(key.slice(prefix.length));
      }
      const adopted: AdoptedChanges[] = [];
      for (const id of others) {
        // The lock is held until the adopter has kept the changes as its own.
        await new Promise<void>((taken) => {
          locks
            .request(`${LOCK_PREFIX}${id}`, { ifAvailable: true }, (lock) => {
              const saved = lock ? parse(storage.getItem(keyOf(id))) : null;
              if (!lock) {
                taken();
                return;
              }
              return new Promise<void>((dropped) => {
                const drop = () => {
                  storage.removeItem(keyOf(id));
                  dropped();
                };
                if (saved) adopted.push({ changes: saved, drop });
                else drop();
                taken();
              });
            })
            .catch(() => taken());
        });
      }
      return adopted;
    },
  };
}

function keysOfUser(userId: string): string[] {
  const prefix = `${PREFIX}.${userId}.`;
  const keys: string[] = [];
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i);
    if (key?.startsWith(prefix)) keys.push(key);
  }
  return keys;
}

/** True while changes of `userId` made on this device wait in its storage to be stored. */
export function hasUnsavedChanges(userId: string): boolean {
  return keysOfUser(userId).length > 0;
}

/** Removes every change of `userId` kept on this device (after signing out). */
export function forgetUnsavedChanges(userId: string): void {
  for (const key of keysOfUser(userId)) localStorage.removeItem(key);
}
