import { describe, expect, it } from 'vitest';
import { matchesSearch, searchText } from './bookSearch';

const leGuin = { title: 'The Left Hand of Darkness', authors: ['Ursula K. Le Guin'] };
const twoAuthors = { title: 'Good Omens', authors: ['Terry Pratchett', 'Neil Gaiman'] };
const accented = { title: 'Cien años de soledad', authors: ['Gabriel García Márquez'] };
const noAuthors = { title: 'Beowulf', authors: [] };
const spaced = { title: 'War  and\tPeace', authors: [''] };
const undecomposed = (title: string, author: string) => ({ title, authors: [author] });

describe('matchesSearch', () => {
  it.each([
    ['case does not count', leGuin, 'LE GUIN', true],
    ['accents in the query do not count', leGuin, 'Le Guín', true],
    ['accents in the book do not count', accented, 'garcia marquez', true],
    ['accents in the title', accented, 'anos de', true],
    ['a space is not left out', leGuin, 'leguin', false],
    ['part of a title', leGuin, 'hand of', true],
    ['the second author', twoAuthors, 'gaiman', true],
    ['not across two authors', twoAuthors, 'pratchett neil', false],
    ['not across title and author', twoAuthors, 'omens terry', false],
    ['a book without authors, by title', noAuthors, 'beo', true],
    ['a book without authors, by author', noAuthors, 'ann', false],
    ['the empty query finds every book', noAuthors, '', true],
    ['only white space finds every book', noAuthors, '  \t ', true],
    ['white space at the ends of the query', leGuin, '  darkness ', true],
    ['runs of white space count as one', spaced, 'war and peace', true],
    ['runs of white space in the query', spaced, 'war   and \n peace', true],
    ['nothing in common', leGuin, 'dune', false],
    ['ø', undecomposed('Either/Or', 'Søren Kierkegaard'), 'soren', true],
    ['ł', undecomposed('Solaris', 'Stanisław Lem'), 'stanislaw', true],
    ['æ', undecomposed('Ærø', 'Ann'), 'aero', true],
    ['ß', undecomposed('Die Straße', 'Ann'), 'strasse', true],
    ['œ', undecomposed('Œuvres', 'Ann'), 'oeuvres', true],
    ['đ and ð', undecomposed('Đorđe and Guðrún', 'Ann'), 'dorde and gudrun', true],
    ['þ', undecomposed('Þórr', 'Ann'), 'thorr', true],
    ['dotless ı', undecomposed('Kırmızı', 'Ann'), 'kirmizi', true],
    [
      'the folded letter in the query too',
      undecomposed('Solaris', 'Stanislaw Lem'),
      'Stanisław',
      true,
    ],
  ])('%s', (_case, book, query, expected) => {
    expect(matchesSearch(book, searchText(query))).toBe(expected);
  });
});

describe('searchText', () => {
  it.each([
    ['Le Guín', 'le guin'],
    ['  ÉLAN  vital ', 'elan vital'],
    ['ﬁne', 'fine'],
    ['ØÆŒẞĐÐÞŁ', 'oaeoessddthl'],
    ['', ''],
  ])('%j becomes %j', (text, expected) => {
    expect(searchText(text)).toBe(expected);
  });
});
