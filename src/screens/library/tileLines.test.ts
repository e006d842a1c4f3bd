import { describe, expect, it } from 'vitest';
import { _formatTitle, _showOnlyFirstTwoNames } from './tileLines';

describe('_formatTitle', () => {
  it.each([
    ['The Lord of the Rings The Fellowship of the Ring', 'The Lord of the Rings The ...'],
    ['One Two Three Four Five Six Seven', 'One Two Three Four Five Six ...'],
    ['One Two Three Four Five Six', 'One Two Three Four Five Six'],
    ['A  B C D E F G', 'A  B C D E ...'],
    ['A  B C D', 'A  B C D'],
    ['', ''],
    ['Dune', 'Dune'],
    ['      ', '      ...'],
    [' a b c d e f', ' a b c d e ...'],
  ])('%j shows as %j', (title, line) => {
    expect(_formatTitle(title)).toBe(line);
  });
});

describe('_showOnlyFirstTwoNames', () => {
  it.each([
    ['John Ronald Reuel Tolkien', 'John Ronald'],
    ['Ursula Le', 'Ursula Le'],
    ['Plato', 'Plato'],
    ['', 'UNKNOWN'],
    ['   ', 'UNKNOWN'],
    ['\t\n', 'UNKNOWN'],
    [undefined, 'UNKNOWN'],
    [' Ann Lee', ' Ann'],
    ['Ann  Lee', 'Ann '],
    ['Plato ', 'Plato '],
  ])('%j shows as %j', (author, line) => {
    expect(_showOnlyFirstTwoNames(author)).toBe(line);
  });
});
