import { describe, expect, it, vi } from 'vitest';
import { NO_READING_SETTINGS } from '../domain/ReadingSettings';
import { MemorySettingsStore } from '../testing/MemorySettingsStore';
import { ReadingSettingsFollower } from './ReadingSettingsFollower';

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
});
