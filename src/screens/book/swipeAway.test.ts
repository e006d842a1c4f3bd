import { describe, expect, it } from 'vitest';
import { isSwipedAway } from './swipeAway';

describe('isSwipedAway', () => {
  it.each([
    { movementX: 0, rowWidth: 300, flick: 0, away: false },
    { movementX: 0, rowWidth: 300, flick: 1, away: false },
    { movementX: 119, rowWidth: 300, flick: 0, away: false },
    { movementX: 120, rowWidth: 300, flick: 0, away: true },
    { movementX: -120, rowWidth: 300, flick: 0, away: true },
    { movementX: -119, rowWidth: 300, flick: 0, away: false },
    { movementX: 400, rowWidth: 300, flick: 0, away: true },
    { movementX: 60, rowWidth: 300, flick: 1, away: true },
    { movementX: -60, rowWidth: 300, flick: -1, away: true },
    // A flick back towards the start after a long drag out still counts by distance only.
    { movementX: 60, rowWidth: 300, flick: -1, away: false },
    { movementX: 130, rowWidth: 300, flick: -1, away: true },
    // A row not laid out yet (no width) goes only with a flick.
    { movementX: 500, rowWidth: 0, flick: 0, away: false },
    { movementX: 50, rowWidth: 0, flick: 1, away: true },
  ])(
    'drag $movementX of $rowWidth, flick $flick: away $away',
    ({ movementX, rowWidth, flick, away }) => {
      expect(isSwipedAway(movementX, rowWidth, flick)).toBe(away);
    },
  );
});
