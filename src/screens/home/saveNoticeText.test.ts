import { describe, expect, it } from 'vitest';
import type { WriteEvent } from '../../sync/BooksDataHandlerInterface';
import { saveNoticeText } from './saveNoticeText';

describe('the notice for a write event', () => {
  it.each<[string, WriteEvent, string | null]>([
    [
      'a change replaced on one book',
      { type: 'replaced', titles: ['Emma'] },
      'Your change to "Emma" was replaced by a newer one from another device.',
    ],
    [
      'changes replaced on two books',
      { type: 'replaced', titles: ['Emma', 'Dune'] },
      'Your changes to "Emma", "Dune" were replaced by newer ones from another device.',
    ],
    ['another device’s version arriving', { type: 'stored' }, null],
    ['a saved write', { type: 'outcome', outcome: { kind: 'saved', bytes: 10 } }, null],
    [
      'a refused write',
      {
        type: 'outcome',
        outcome: { kind: 'refused', code: 'permission-denied', reason: 'x', bytes: 1 },
      },
      'Your library was not saved: the cloud refused access to it.',
    ],
  ])('%s', (_, event, text) => {
    expect(saveNoticeText(event)).toBe(text);
  });
});
