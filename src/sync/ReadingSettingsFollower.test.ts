import { describe, expect, it, vi } from 'vitest';
import {
  type KeptSettings,
  type KeptSettingsStore,
  NO_READING_SETTINGS,
  type ReadingSettingsChange,
} from '../domain/ReadingSettings';
import { MemorySettingsStore } from '../testing/MemorySettingsStore';
import { ReadingSettingsFollower } from './ReadingSettingsFollower';

/** What the device keeps between sessions, in memory. */
function keptInMemory(
  kept: KeptSettings | null = null,
): KeptSettingsStore & { kept: KeptSettings | null } {
  return {
    kept,
    load() {
      return this.kept;
    },
    save(next) {
      this.kept = next;
    },
  };
}

/** A store offline: the changes it is given wait, and reach it once `online`. */
class OfflineSettingsStore extends MemorySettingsStore {
  readonly waiting: ReadingSettingsChange[] = [];
  #sends: (() => void)[] = [];

  override changeSettings(userId: string, change: ReadingSettingsChange): Promise<void> {
    this.waiting.push(change);
    return new Promise((stored, failed) =>
      this.#sends.push(() => super.changeSettings(userId, change).then(stored, failed)),
    );
  }

  online(): void {
    this.waiting.length = 0;
    for (const send of this.#sends.splice(0)) send();
  }
}

function followed(store = new MemorySettingsStore()) {
  const onChangeFailed = vi.fn();
  const follower = new ReadingSettingsFollower('ann', store, onChangeFailed);
  const seen = vi.fn();
  follower.subscribe(seen);
  follower.start();
  return { store, follower, seen, onChangeFailed };
}

describe('ReadingSettingsFollower', () => {
  it('is unread until the first version comes, then follows each', async () => {
    const { store, follower, seen } = followed(
      new MemorySettingsStore({ goals: { '2027': 30 }, countRereads: false }),
    );
    expect(follower.getSnapshot()).toEqual({ settings: NO_READING_SETTINGS, read: false });
    await vi.waitFor(() => expect(follower.getSnapshot().read).toBe(true));
    expect(follower.getSnapshot().settings.goals).toEqual({ '2027': 30 });
    const first = follower.getSnapshot();
    store.report({ goals: {}, countRereads: true });
    expect(follower.getSnapshot()).toEqual({
      settings: { goals: {}, countRereads: true },
      read: true,
    });
    // One new frozen object per version, as useSyncExternalStore wants.
    expect(follower.getSnapshot()).not.toBe(first);
    expect(Object.isFrozen(follower.getSnapshot())).toBe(true);
    expect(seen).toHaveBeenCalledTimes(2);
  });

  it('hands changes to the store and shows them as it reports them', async () => {
    const { store, follower } = followed();
    follower.change({ kind: 'goal', year: 2027, books: 12 });
    follower.change({ kind: 'countRereads', countRereads: true });
    await vi.waitFor(() =>
      expect(follower.getSnapshot().settings).toEqual({
        goals: { '2027': 12 },
        countRereads: true,
      }),
    );
    expect(store.changes).toEqual([
      { kind: 'goal', year: 2027, books: 12 },
      { kind: 'countRereads', countRereads: true },
    ]);
  });

  it('tells of a refused change and keeps the stored settings', async () => {
    const { store, follower, onChangeFailed } = followed();
    store.refusal = new Error('permission-denied');
    follower.change({ kind: 'goal', year: 2027, books: 12 });
    await vi.waitFor(() => expect(onChangeFailed).toHaveBeenCalledWith(store.refusal));
    expect(follower.getSnapshot().settings).toEqual(NO_READING_SETTINGS);
  });

  it('follows again at the next subscription after the following failed', async () => {
    const { store, follower } = followed();
    await vi.waitFor(() => expect(follower.getSnapshot().read).toBe(true));
    store.fail(new Error('worker stopped'));
    const stop = follower.subscribe(() => {});
    expect(store.listening).toBe(1);
    follower.subscribe(() => {});
    expect(store.listening).toBe(1);
    stop();
  });

  it('follows again at the next change after the following failed', async () => {
    const { store, follower } = followed();
    await vi.waitFor(() => expect(follower.getSnapshot().read).toBe(true));
    store.fail(new Error('worker stopped'));
    expect(store.listening).toBe(0);
    follower.change({ kind: 'goal', year: 2027, books: 5 });
    expect(store.listening).toBe(1);
    await vi.waitFor(() => expect(follower.getSnapshot().settings.goals).toEqual({ '2027': 5 }));
  });

  it('stops following and changing once disposed', () => {
    const { store, follower, seen } = followed();
    follower.dispose();
    expect(store.listening).toBe(0);
    follower.change({ kind: 'goal', year: 2027, books: 5 });
    store.report({ goals: { '2027': 9 }, countRereads: false });
    expect(store.changes).toEqual([]);
    expect(seen).not.toHaveBeenCalled();
  });

  describe('kept on the device between sessions', () => {
    const goal = { kind: 'goal', year: 2027, books: 12 } as const;
    const rereads = { kind: 'countRereads', countRereads: true } as const;

    it('shows the kept settings with the unsent changes at once, and sends those again', async () => {
      const device = keptInMemory({
        settings: { goals: { '2026': 20 }, countRereads: false },
        unsent: [goal],
      });
      const store = new OfflineSettingsStore({ goals: { '2026': 25 }, countRereads: true });
      const follower = new ReadingSettingsFollower('ann', store, () => {}, device);
      follower.start();
      // Before the store reports anything.
      expect(follower.getSnapshot()).toEqual({
        settings: { goals: { '2026': 20, '2027': 12 }, countRereads: false },
        read: true,
      });
      expect(store.waiting).toEqual([goal]);
      // Online, the store's version with the change made is shown and kept; the change is let go of.
      store.online();
      const stored = { goals: { '2026': 25, '2027': 12 }, countRereads: true };
      await vi.waitFor(() => expect(follower.getSnapshot().settings).toEqual(stored));
      await vi.waitFor(() => expect(device.kept).toEqual({ settings: stored, unsent: [] }));
    });

    it('keeps a change until it is stored, and lets go of a refused one', async () => {
      const device = keptInMemory();
      const store = new OfflineSettingsStore();
      const onChangeFailed = vi.fn();
      const follower = new ReadingSettingsFollower('ann', store, onChangeFailed, device);
      follower.start();
      await vi.waitFor(() => expect(follower.getSnapshot().read).toBe(true));
      follower.change(goal);
      follower.change(rereads);
      expect(store.waiting).toEqual([goal, rereads]);
      expect(device.kept?.unsent).toEqual([goal, rereads]);

      store.online();
      await vi.waitFor(() => expect(device.kept?.unsent).toEqual([]));
      const stored = { goals: { '2027': 12 }, countRereads: true };
      expect(device.kept?.settings).toEqual(stored);
      expect(follower.getSnapshot().settings).toEqual(stored);

      store.refusal = new Error('permission-denied');
      follower.change({ kind: 'goal', year: 2027, books: 5000 });
      expect(device.kept?.unsent).toHaveLength(1);
      store.online();
      await vi.waitFor(() => expect(onChangeFailed).toHaveBeenCalledWith(store.refusal));
      expect(device.kept?.unsent).toEqual([]);
    });

    it('without anything kept, is unread until the store reports', async () => {
      const device = keptInMemory();
      const follower = new ReadingSettingsFollower(
        'ann',
        new MemorySettingsStore(),
        () => {},
        device,
      );
      follower.start();
      expect(follower.getSnapshot().read).toBe(false);
      await vi.waitFor(() => expect(follower.getSnapshot().read).toBe(true));
      expect(device.kept).toEqual({ settings: NO_READING_SETTINGS, unsent: [] });
    });
  });
});
