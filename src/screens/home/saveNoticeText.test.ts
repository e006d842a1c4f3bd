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
    [
      'a change held as too large',
      { type: 'held', title: 'Alpha', discard: () => {} },
      'Your change to "Alpha" was not saved: the library would be larger than one cloud document can hold. Shorten it, or discard it.',
    ],
    [
      'a library opening nearly full',
      { type: 'nearLimit', bytes: 964_690, limit: 1_048_576, opening: true },
      'Your library is nearly full: it uses 92% of what one cloud document can hold.',
    ],
    [
      'a device that refused to keep the changes',
      { type: 'deviceFull' },
      'This device could not keep your changes: its storage is full. Keep this tab open until they are saved.',
    ],
    [
      'a library cut off from the cloud for a while',
      { type: 'cutOff' },
      'Your library is not in step with the cloud right now: Kivora is reconnecting. Your changes are kept on this device.',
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
