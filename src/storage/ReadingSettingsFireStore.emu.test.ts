import { disableNetwork, doc, enableNetwork, getDoc, onSnapshot } from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NO_READING_SETTINGS, type ReadingSettings } from '../domain/ReadingSettings';
import { type EmulatorClient, makeEmulatorClient } from '../testing/emulatorClient';
import { signInGoogleSub } from '../testing/fakeGoogleUser';
import { readUserDoc } from '../testing/firestoreRest';
import { ReadingSettingsFireStore } from './ReadingSettingsFireStore';

// Two devices of one reader: the phone changes the settings, the tablet follows them.
let phone: EmulatorClient;
let tablet: EmulatorClient;
let uid: string;
let sub: string;
let phoneStore: ReadingSettingsFireStore;
let followed: ReadingSettings[];
let stopFollowing: () => void;
let followError: unknown;

// Goals are set for the year at hand, which the rules take from the server's clock.
const year = new Date().getFullYear();

beforeAll(() => {
  phone = makeEmulatorClient();
  tablet = makeEmulatorClient();
});

afterAll(async () => {
  await Promise.all([phone.close(), tablet.close()]);
});

beforeEach(async () => {
  sub = `settings-${crypto.randomUUID()}`;
  uid = await signInGoogleSub(phone.auth, sub);
  await signInGoogleSub(tablet.auth, sub);
  phoneStore = new ReadingSettingsFireStore(phone.db);
  followed = [];
  followError = undefined;
  stopFollowing = new ReadingSettingsFireStore(tablet.db).listenToSettings(
    uid,
    (settings) => followed.push(settings),
    (error) => {
      followError = error;
    },
  );
  return () => stopFollowing();
});

/** Waits until the tablet's newest version is `expected`. */
async function tabletSees(expected: ReadingSettings): Promise<void> {
  await expect.poll(() => followed.at(-1), { timeout: 20_000 }).toEqual(expected);
}

describe('ReadingSettingsFireStore', () => {
  it('gives the settings of nobody before anything is set', async () => {
    await tabletSees(NO_READING_SETTINGS);
  });

  it("follows another device's goal as it is set, changed and removed", async () => {
    await tabletSees(NO_READING_SETTINGS);
    await phoneStore.changeSettings(uid, { kind: 'goal', year, books: 30 });
    await tabletSees({ goals: { [year]: 30 }, countRereads: false });
    await phoneStore.changeSettings(uid, { kind: 'goal', year: year - 1, books: 20 });
    await phoneStore.changeSettings(uid, { kind: 'goal', year, books: 12 });
    await tabletSees({ goals: { [year]: 12, [year - 1]: 20 }, countRereads: false });
    await phoneStore.changeSettings(uid, { kind: 'countRereads', countRereads: true });
    await phoneStore.changeSettings(uid, { kind: 'goal', year, books: null });
    await tabletSees({ goals: { [year - 1]: 20 }, countRereads: true });
    expect(followError).toBeUndefined();
  });

  it('keeps them in users/<uid>/settings/reading, never in the library document', async () => {
    await phoneStore.changeSettings(uid, { kind: 'goal', year, books: 7 });
    // Read where it was written: the tablet's read would share its listener's view, which may
    // not have heard of the write yet.
    const stored = await getDoc(doc(phone.db, 'users', uid, 'settings', 'reading'));
    expect(stored.data()).toEqual({ goals: { [year]: 7 } });
    expect(await readUserDoc(uid)).toBeNull();
  });

  it('is refused a goal the rules do not allow', async () => {
    await expect(
      phoneStore.changeSettings(uid, { kind: 'goal', year: year - 5, books: 3 }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('tells nothing offline on a device that never read them, and the server then tells', async () => {
    await phoneStore.changeSettings(uid, { kind: 'goal', year, books: 7 });
    // A new client of the same reader, offline before it read anything.
    const fresh = makeEmulatorClient();
    try {
      await signInGoogleSub(fresh.auth, sub);
      await disableNetwork(fresh.db);
      const seen: ReadingSettings[] = [];
      const stop = new ReadingSettingsFireStore(fresh.db).listenToSettings(
        uid,
        (settings) => seen.push(settings),
        () => {},
      );
      // A listener of the same document opened after the store's hears the cache after it.
      let cacheAnswered = false;
      const stopRaw = onSnapshot(doc(fresh.db, 'users', uid, 'settings', 'reading'), () => {
        cacheAnswered = true;
      });
      await vi.waitFor(() => expect(cacheAnswered).toBe(true));
      expect(seen).toEqual([]);
      await enableNetwork(fresh.db);
      await vi.waitFor(() => expect(seen).toEqual([{ goals: { [year]: 7 }, countRereads: false }]));
      stopRaw();
      stop();
    } finally {
      await fresh.close();
    }
  });
});
