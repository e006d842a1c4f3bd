import { describe, expect, it } from 'vitest';
import { wellFormedText } from './wellFormedText';

describe('wellFormedText', () => {
  it.each([
    ['plain text', 'Dune', 'Dune'],
    ['the empty text', '', ''],
    ['a surrogate pair', 'a 😀 b', 'a 😀 b'],
    ['an emoji sequence with joiners', '👩🏽‍💻', '👩🏽‍💻'],
    ['a lone high surrogate', 'A\uD800B', 'A\uFFFDB'],
    ['a lone low surrogate', 'A\uDC00B', 'A\uFFFDB'],
    ['a high surrogate at the end', 'end\uD83D', 'end\uFFFD'],
    ['a low surrogate at the start', '\uDE00start', '\uFFFDstart'],
    ['a reversed pair', '\uDE00\uD83D', '\uFFFD\uFFFD'],
    ['two highs before a low', '\uD83D\uD83D\uDE00', '\uFFFD😀'],
    ['right-to-left text', 'שלום \u202Eעולם', 'שלום \u202Eעולם'],
  ])('%s', (_, text, expected) => {
    expect(wellFormedText(text)).toBe(expected);
  });

  it('agrees with the built-in toWellFormed over every mix of surrogates and letters', () => {
    const units = ['a', '\uD800', '\uDBFF', '\uDC00', '\uDFFF', '😀'];
    const toWellFormed = (text: string) =>
      (text as unknown as { toWellFormed(): string }).toWellFormed();
    for (const a of units)
      for (const b of units)
        for (const c of units) {
          const text = a + b + c;
          expect(wellFormedText(text)).toBe(toWellFormed(text));
        }
  });
});
