import { renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useSteadyList } from './useSteadyList';

const [a, b, c] = [{ id: 'a' }, { id: 'b' }, { id: 'c' }];

describe('useSteadyList', () => {
  it.each<[string, readonly { id: string }[], number, boolean]>([
    ['the same items at the same revision', [a, b], 1, true],
    ['the same items at a new revision', [a, b], 2, false],
    ['the same items in another order', [b, a], 1, false],
    ['another item in a place', [a, c], 1, false],
    ['one item fewer', [a], 1, false],
  ])('%s: the list drawn kept, %s', (_, next, revision, kept) => {
    const first = [a, b];
    const { result, rerender } = renderHook(({ list, rev }) => useSteadyList(list, rev), {
      initialProps: { list: first as readonly { id: string }[], rev: 1 },
    });
    expect(result.current).toBe(first);
    rerender({ list: next, rev: revision });
    expect(result.current).toBe(kept ? first : next);
  });

  it('compares with the list last drawn, not with the first', () => {
    const { result, rerender } = renderHook(({ list }) => useSteadyList(list, 1), {
      initialProps: { list: [a] as readonly { id: string }[] },
    });
    const second = [a, b];
    rerender({ list: second });
    rerender({ list: [a, b] });
    expect(result.current).toBe(second);
  });
});
