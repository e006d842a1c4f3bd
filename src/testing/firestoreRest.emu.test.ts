// The second client the browser tests check stored libraries with, against the emulator itself.
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  deleteUserDoc,
  readUserDoc,
  readUserDocRaw,
  StoredTimestamp,
  writeUserDoc,
  writeUserDocRaw,
} from './firestoreRest';

const uid = () => `rest-${randomUUID()}`;

describe('users/UID over the emulator REST API', () => {
  it('writes plain values with their stored kinds and reads them back as plain values', async () => {
    const id = uid();
    const date = StoredTimestamp.parse('2024-05-01T12:30:00.123456Z');
    await writeUserDoc(id, {
      books: [
        {
          authors: ['Ann Author', 42],
          title: 'Title',
          notes: '',
          favorite: true,
          interactions: [{ type: 'UseType.READING', date }],
          rating: 4.5,
          missing: null,
        },
      ],
    });

    const raw = await readUserDocRaw(id);
    const book = raw?.fields?.books;
    expect(book).toEqual({
      arrayValue: {
        values: [
          {
            mapValue: {
              fields: expect.objectContaining({
                authors: {
                  arrayValue: { values: [{ stringValue: 'Ann Author' }, { integerValue: '42' }] },
                },
                favorite: { booleanValue: true },
                rating: { doubleValue: 4.5 },
                missing: { nullValue: null },
                interactions: {
                  arrayValue: {
                    values: [
                      {
                        mapValue: {
                          fields: {
                            type: { stringValue: 'UseType.READING' },
                            date: { timestampValue: '2024-05-01T12:30:00.123456Z' },
                          },
                        },
                      },
                    ],
                  },
                },
              }),
            },
          },
        ],
      },
    });

    // Strict: the date must come back as a StoredTimestamp, not as look-alike text or object.
    expect(await readUserDoc(id)).toStrictEqual({
      books: [
        {
          authors: ['Ann Author', 42],
          title: 'Title',
          notes: '',
          favorite: true,
          interactions: [
            { type: 'UseType.READING', date: new StoredTimestamp(1714566600, 123456000) },
          ],
          rating: 4.5,
          missing: null,
        },
      ],
    });
  });

  it('replaces the whole document, and reads nothing once it is deleted', async () => {
    const id = uid();
    await writeUserDocRaw(id, { books: { arrayValue: {} }, extra: { stringValue: 'x' } });
    expect(await readUserDoc(id)).toEqual({ books: [], extra: 'x' });

    await writeUserDoc(id, { books: [] });
    expect(await readUserDoc(id)).toEqual({ books: [] });

    await deleteUserDoc(id);
    expect(await readUserDoc(id)).toBeNull();
    expect(await readUserDocRaw(id)).toBeNull();
  });
});

describe('StoredTimestamp', () => {
  it.each([
    ['2024-05-01T12:30:00Z', 1714566600, 0],
    ['2024-05-01T12:30:00.5Z', 1714566600, 500_000_000],
    ['2024-05-01T12:30:00.000000999Z', 1714566600, 999],
    ['2024-05-01T14:30:00.123+02:00', 1714566600, 123_000_000],
    ['1969-12-31T23:59:59.999999Z', -1, 999_999_000],
  ])('%s is %i s and %i ns', (text, seconds, nanos) => {
    const parsed = StoredTimestamp.parse(text);
    expect(parsed).toEqual(new StoredTimestamp(seconds, nanos));
    expect(StoredTimestamp.parse(parsed.toRfc3339())).toEqual(parsed);
  });

  it('gives the millisecond Date, sub-millisecond digits dropped', () => {
    expect(StoredTimestamp.parse('2024-05-01T12:30:00.123999Z').toDate().toISOString()).toBe(
      '2024-05-01T12:30:00.123Z',
    );
  });

  it('refuses text that is not RFC 3339', () => {
    expect(() => StoredTimestamp.parse('2024-05-01 12:30')).toThrow(/RFC 3339/);
  });
});
