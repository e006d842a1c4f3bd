import { describe, expect, it, vi } from 'vitest';
import { lazyPart } from './lazyPart';

describe('lazyPart', () => {
  it('loads once and then gives the code at once', async () => {
    const code = { name: 'part' };
    const importer = vi.fn(async () => code);
    const part = lazyPart(importer);
    expect(part.loaded()).toBeNull();
    const [first, second] = await Promise.all([part.load(), part.load()]);
    expect(first).toBe(code);
    expect(second).toBe(code);
    expect(part.loaded()).toBe(code);
    await part.load();
    expect(importer).toHaveBeenCalledTimes(1);
  });

  it('tries a failed load again at the next call', async () => {
    const code = { name: 'part' };
    const importer = vi
      .fn<() => Promise<typeof code>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(code);
    const part = lazyPart(importer);
    await expect(part.load()).rejects.toThrow('offline');
    expect(part.loaded()).toBeNull();
    await expect(part.load()).resolves.toBe(code);
    expect(part.loaded()).toBe(code);
    expect(importer).toHaveBeenCalledTimes(2);
  });
});
