/** The device's key-value store, over localStorage, completing asynchronously like a native store. */
export interface Preferences {
  getString(key: string): string | null;
  setString(key: string, value: string): Promise<void>;
}

class LocalStoragePreferences implements Preferences {
  constructor(private readonly storage: Storage) {}

  getString(key: string): string | null {
    try {
      return this.storage.getItem(key);
    } catch {
      return null;
    }
  }

  setString(key: string, value: string): Promise<void> {
    // Visible to reads at once; a full or blocked storage only loses the choice for the next start.
    try {
      this.storage.setItem(key, value);
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error);
    }
  }
}

export function getPreferences(): Promise<Preferences> {
  return new Promise((resolve, reject) => {
    queueMicrotask(() => {
      try {
        resolve(new LocalStoragePreferences(window.localStorage));
      } catch (error) {
        reject(error);
      }
    });
  });
}
