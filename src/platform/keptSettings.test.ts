import { afterEach, describe, expect, it } from 'vitest';
import { forgetKeptSettings, keptSettings } from './keptSettings';

const kept = {
  settings: { goals: { '2027': 12 }, countRereads: true },
  unsent: [
    { kind: 'goal' as const, year: 2026, books: null },
    { kind: 'countRereads' as const, countRereads: false },
  ],
};

afterEach(() => localStorage.clear());

describe('keptSettings', () => {
  it("keeps one reader's settings and unsent changes until forgotten", () => {
    keptSettings('ann').save(kept);
    expect(keptSettings('ann').load()).toEqual(kept);
    expect(keptSettings('bob').load()).toBeNull();
    forgetKeptSettings('ann');
    expect(keptSettings('ann').load()).toBeNull();
  });

  it.each([
    ['text that is no JSON', '{'],
    ['no unsent list', JSON.stringify({ settings: kept.settings })],
    [
      'a goal out of range',
      JSON.stringify({ ...kept, settings: { goals: { '2027': 0 }, countRereads: true } }),
    ],
    ['a change of another kind', JSON.stringify({ ...kept, unsent: [{ kind: 'theme' }] })],
  ])('reads %s as nothing kept', (_, text) => {
    localStorage.setItem('kivora.settings/ann', text);
    expect(keptSettings('ann').load()).toBeNull();
  });
});
