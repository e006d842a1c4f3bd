import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { MAX_COVERS, parseCatalogueAnswer, parseCoverIds } from './catalogueAnswer';

// Answers in the catalogue's search format, as the browser tests' stand-in serves them.
const recorded = (name: string) =>
  readFileSync(resolve(import.meta.dirname, `../../e2e/catalogue/${name}.json`), 'utf8');

describe('parseCatalogueAnswer', () => {
  it('reads title, authors and first year of each work, in the answer order', () => {
    const found = parseCatalogueAnswer(recorded('dune'));
    expect(found?.map(({ title }) => title)).toEqual([
      'Dune',
      'Dune Messiah',
      'Dune: House Atreides',
      'The Road to Dune',
      'Children of Dune',
    ]);
    expect(found?.[0]).toEqual({
      key: '/works/OL893415W',
      title: 'Dune',
      authors: ['Frank Herbert'],
      firstPublishYear: 1965,
      coverId: 11481354,
    });
    expect(found?.[2]?.authors).toEqual(['Brian Herbert', 'Kevin J. Anderson', 'Frank Herbert']);
  });

  it('skips works without a title, ignores extra fields and takes missing ones as absent', () => {
    expect(parseCatalogueAnswer(recorded('gaps'))).toEqual([
      {
        key: '/works/OL59863W',
        title: 'The Left Hand of Darkness',
        authors: ['Ursula K. Le Guin'],
        firstPublishYear: 1969,
        coverId: 8229357,
      },
      {
        key: '/works/OL1W',
        title: 'Left-Handed Poems',
        authors: [],
        firstPublishYear: null,
        coverId: null,
      },
      {
        key: '/works/OL3W',
        // Kept as the text it is: the page shows it as text.
        title: '<img src=x onerror=alert(1)> Left & Right',
        authors: ['<b>Bold</b> Author', 'Second Author', 'Third Author'],
        firstPublishYear: null,
        coverId: null,
      },
    ]);
  });

  it.each([
    ['an empty list', recorded('none'), []],
    ['a non-JSON body', '<html><body>Bad gateway</body></html>', null],
    ['an empty body', '', null],
    ['JSON without docs', '{"numFound": 0}', null],
    ['docs that are not a list', '{"docs": {"title": "Dune"}}', null],
    ['a bare list', '[{"title": "Dune"}]', null],
    ['null', 'null', null],
    ['docs that are not objects', '{"docs": ["Dune", 3, null, []]}', []],
  ])('gives %s as %j', (_case, body, expected) => {
    expect(parseCatalogueAnswer(body)).toEqual(expected);
  });

  it('keeps five works at most, each once, with texts on one line', () => {
    const docs = [
      { key: '/works/A', title: 'Same\nwork', author_name: ['  Ann\tLee '] },
      { key: '/works/A', title: 'Same work again' },
      ...['B', 'C', 'D', 'E', 'F', 'G'].map((key) => ({ key: `/works/${key}`, title: key })),
      { title: 'No key' },
    ];
    const found = parseCatalogueAnswer(JSON.stringify({ docs }));
    expect(found?.map(({ key }) => key)).toEqual([
      '/works/A',
      '/works/B',
      '/works/C',
      '/works/D',
      '/works/E',
    ]);
    expect(found?.[0]).toMatchObject({ title: 'Same work', authors: ['Ann Lee'] });
  });
});

describe('the cover field of an answer', () => {
  const withCover = (cover_i: unknown) =>
    parseCatalogueAnswer(JSON.stringify({ docs: [{ key: '/works/A', title: 'A', cover_i }] }))?.[0]
      ?.coverId;

  it.each([
    [8229357, 8229357],
    [0, null],
    [-1, null],
    [1.5, null],
    ['8229357', null],
    [null, null],
    [[8229357], null],
  ])('reads cover_i %j as %j', (value, expected) => {
    expect(withCover(value)).toBe(expected);
  });

  it('gives the covers of an answer in order, each once', () => {
    expect(parseCoverIds(recorded('dune'))).toEqual([11481354, 12660732, 8385402, 6976407]);
    const docs = [{ cover_i: 3 }, { cover_i: 'x' }, 'junk', { cover_i: 3 }, { cover_i: 5 }];
    expect(parseCoverIds(JSON.stringify({ docs }))).toEqual([3, 5]);
  });

  it('keeps eight covers at most', () => {
    const docs = Array.from({ length: 12 }, (_, i) => ({ cover_i: i + 1 }));
    expect(parseCoverIds(JSON.stringify({ docs }))).toEqual(
      Array.from({ length: MAX_COVERS }, (_, i) => i + 1),
    );
  });

  it.each([['<html>'], ['{"numFound": 0}'], ['[]']])('gives %j as not an answer', (body) => {
    expect(parseCoverIds(body)).toBeNull();
  });
});
