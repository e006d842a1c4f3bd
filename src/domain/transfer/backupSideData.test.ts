import { describe, expect, it } from 'vitest';
import { backupSideData, DEEPEST_SIDE_VALUE } from './backupSideData';

/** `depth` lists around a number, or maps with `deeper`. */
function nested(depth: number, kind: 'lists' | 'maps'): unknown {
  let value: unknown = 1;
  for (let i = 0; i < depth; i++) value = kind === 'lists' ? [value] : { deeper: value };
  return value;
}

const TOO_DEEP = DEEPEST_SIDE_VALUE + 1;

describe('backupSideData', () => {
  it.each([
    ['nothing', {}],
    [
      'every kind of JSON value',
      { a: null, b: true, c: -0.5, d: 'é 😀', e: [1, 'x'], f: { g: [] } },
    ],
    ['names a map may have', { 'with space': 1, 'dotted.name': 2, _x: 3, __half: 4 }],
    ['lists as deep as kept', { deep: nested(DEEPEST_SIDE_VALUE, 'lists') }],
    ['maps as deep as kept', { deep: nested(DEEPEST_SIDE_VALUE, 'maps') }],
  ])('side data the cloud can keep is kept as it is: %s', (_, side) => {
    expect(backupSideData(side, 'side')).toEqual({ ok: true, side });
  });

  it("makes texts well formed, in names too, as a book's texts are", () => {
    expect(backupSideData({ 'shelf\uD800': ['ok', 'lone \uDC00'] }, 'side')).toEqual({
      ok: true,
      side: { 'shelf\uFFFD': ['ok', 'lone \uFFFD'] },
    });
  });

  it.each([
    ['not a map', 'cover', 'side is not a map'],
    ['a list', [], 'side is not a map'],
    ['a number that is not finite', { rating: Number.NaN }, 'side.rating is not a finite number'],
    ['nothing inside a list', { shelves: [undefined] }, 'side.shelves[0] is not a JSON value'],
    ['a whole number of any size', { n: 1n }, 'side.n is not a JSON value'],
    ['a function', { f: () => 1 }, 'side.f is not a JSON value'],
    [
      'lists deeper than kept',
      { deep: nested(TOO_DEEP, 'lists') },
      `side.deep${'[0]'.repeat(DEEPEST_SIDE_VALUE)} is nested more than ${DEEPEST_SIDE_VALUE} deep`,
    ],
    [
      'maps deeper than kept',
      { deep: nested(TOO_DEEP, 'maps') },
      `side.deep${'.deeper'.repeat(DEEPEST_SIDE_VALUE)} is nested more than ${DEEPEST_SIDE_VALUE} deep`,
    ],
  ])('side data the cloud cannot keep names the first problem: %s', (_, side, problem) => {
    expect(backupSideData(side, 'side')).toEqual({ ok: false, problem });
  });
});
