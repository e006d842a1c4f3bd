import { readFileSync } from 'node:fs';
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import { afterAll, beforeAll, beforeEach, describe, it } from 'vitest';
import { MOST_STORED_BOOKS } from '../storage/sideDocument';
import { FIRESTORE_HOST, hostAndPort } from '../testing/emulatorHosts';

// A project of its own, so the rules under test are loaded for it alone. Its data is never
// cleared: the emulator is shared, so every test uses fresh user ids instead.
const PROJECT_ID = 'demo-kivora-rules';

let env: RulesTestEnvironment;
let owner: string;
let stranger: string;

beforeAll(async () => {
  env = await initializeTestEnvironment({
    projectId: PROJECT_ID,
    firestore: {
      ...hostAndPort(FIRESTORE_HOST),
      rules: readFileSync(new URL('../../firestore.rules', import.meta.url), 'utf8'),
    },
  });
});

afterAll(async () => {
  await env.cleanup();
});

beforeEach(async () => {
  owner = `owner-${crypto.randomUUID()}`;
  stranger = `stranger-${crypto.randomUUID()}`;
  await env.withSecurityRulesDisabled(async (context) => {
    await context.firestore().doc(`users/${owner}`).set({ books: [] });
    await context.firestore().doc(`other/${owner}`).set({ books: [] });
  });
});

const ownerDb = () => env.authenticatedContext(owner).firestore();
const strangerDb = () => env.authenticatedContext(stranger).firestore();
const anonymousDb = () => env.unauthenticatedContext().firestore();

describe('the owner of users/{uid}', () => {
  it('reads the document', async () => {
    await assertSucceeds(ownerDb().doc(`users/${owner}`).get());
  });

  it('replaces it with a books list', async () => {
    const library = {
      books: [{ authors: ['A'], title: 'T', notes: '', favorite: false, interactions: [] }],
    };
    await assertSucceeds(ownerDb().doc(`users/${owner}`).set(library));
  });

  it('creates it when it is absent', async () => {
    const newcomer = `newcomer-${crypto.randomUUID()}`;
    const db = env.authenticatedContext(newcomer).firestore();
    await assertSucceeds(db.doc(`users/${newcomer}`).set({ books: [] }));
  });

  it.each([
    ['an extra field', { books: [], extra: 1 }],
    ['no books field', { other: [] }],
    ['an empty document', {}],
    ['books as text', { books: 'x' }],
    ['books as a map', { books: { a: 1 } }],
    ['books null', { books: null }],
  ])('may not store %s', async (_name, data) => {
    await assertFails(ownerDb().doc(`users/${owner}`).set(data));
  });

  it('may not delete it', async () => {
    await assertFails(ownerDb().doc(`users/${owner}`).delete());
  });

  it('may not list the collection', async () => {
    await assertFails(ownerDb().collection('users').get());
  });

  it.each([
    ['another collection', (uid: string) => `other/${uid}`],
    ['a sub-collection of its document', (uid: string) => `users/${uid}/books/b1`],
  ])('may not read or write in %s', async (_name, pathOf) => {
    await assertFails(ownerDb().doc(pathOf(owner)).get());
    await assertFails(ownerDb().doc(pathOf(owner)).set({ books: [] }));
  });
});

const REPLACED_NOTE = (uid: string) => `users/${uid}/sync/replaced`;
const goodNote = () => ({ device: 'tablet', changes: [{ title: 'Emma', value: 'k3x9' }] });

describe('the note of replaced changes, users/{uid}/sync/replaced', () => {
  it('is written and read by its owner', async () => {
    await assertSucceeds(ownerDb().doc(REPLACED_NOTE(owner)).set(goodNote()));
    await assertSucceeds(ownerDb().doc(REPLACED_NOTE(owner)).set({ device: 'phone', changes: [] }));
    await assertSucceeds(ownerDb().doc(REPLACED_NOTE(owner)).get());
  });

  it.each([
    ['an extra field', { ...goodNote(), books: [] }],
    ['no device', { changes: [] }],
    ['no changes', { device: 'tablet' }],
    ['a device that is not text', { device: 7, changes: [] }],
    ['a device name of 65 characters', { device: 'd'.repeat(65), changes: [] }],
    ['changes as a map', { device: 'tablet', changes: { a: 1 } }],
    ['201 changes', { device: 'tablet', changes: Array.from({ length: 201 }, () => ({})) }],
  ])('may not hold %s', async (_name, data) => {
    await assertFails(ownerDb().doc(REPLACED_NOTE(owner)).set(data));
  });

  it('may not be deleted, nor any other document be kept beside it', async () => {
    await assertSucceeds(ownerDb().doc(REPLACED_NOTE(owner)).set(goodNote()));
    await assertFails(ownerDb().doc(REPLACED_NOTE(owner)).delete());
    await assertFails(ownerDb().doc(`users/${owner}/sync/other`).set(goodNote()));
  });

  it.each([
    ['another user', strangerDb],
    ['an unauthenticated client', anonymousDb],
  ])('is neither read nor written by %s', async (_name, db) => {
    await env.withSecurityRulesDisabled(async (context) => {
      await context.firestore().doc(REPLACED_NOTE(owner)).set(goodNote());
    });
    await assertFails(db().doc(REPLACED_NOTE(owner)).get());
    await assertFails(db().doc(REPLACED_NOTE(owner)).set(goodNote()));
  });
});

describe.each([
  ['another user', strangerDb],
  ['an unauthenticated client', anonymousDb],
])('%s', (_name, db) => {
  it("may not read the owner's document", async () => {
    await assertFails(db().doc(`users/${owner}`).get());
  });

  it("may not write the owner's document", async () => {
    await assertFails(db().doc(`users/${owner}`).set({ books: [] }));
  });

  it('may not create a document for an unused id', async () => {
    await assertFails(db().doc(`users/unused-${crypto.randomUUID()}`).set({ books: [] }));
  });
});

const SIDE = (uid: string) => `users/${uid}/library/side`;
const ID = 'aaaaaaaaaaaaaaaa';
const goodSide = () => ({
  ids: [ID],
  prints: ['p.q.r.0s'],
  side: { [ID]: '{"cover":"a.png"}' },
  gone: { bbbbbbbbbbbbbbbb: 1_766_300_000_000 },
});
const many = (count: number) => Array.from({ length: count }, (_, i) => `${i}`);
const manyKeys = (count: number, value: unknown) =>
  Object.fromEntries(many(count).map((key) => [`k${key}`, value]));

describe('the side document, users/{uid}/library/side', () => {
  it('is written and read by its owner, up to the bounds', async () => {
    await assertSucceeds(ownerDb().doc(SIDE(owner)).set(goodSide()));
    await assertSucceeds(
      ownerDb().doc(SIDE(owner)).set({ ids: [], prints: [], side: {}, gone: {} }),
    );
    await assertSucceeds(
      ownerDb()
        .doc(SIDE(owner))
        .set({
          ids: many(MOST_STORED_BOOKS),
          prints: many(MOST_STORED_BOOKS),
          side: manyKeys(2 * MOST_STORED_BOOKS, ''),
          gone: manyKeys(MOST_STORED_BOOKS, 1),
        }),
    );
    await assertSucceeds(ownerDb().doc(SIDE(owner)).get());
  });

  it.each([
    ['an extra field', { ...goodSide(), books: [] }],
    ['no ids', { prints: [], side: {}, gone: {} }],
    ['no gone', { ids: [], prints: [], side: {} }],
    ['ids as a map', { ...goodSide(), ids: { a: ID } }],
    ['prints as text', { ...goodSide(), prints: 'p.q.r.0s' }],
    ['side as a list', { ...goodSide(), side: ['{}'] }],
    ['gone as a number', { ...goodSide(), gone: 1 }],
    ['fewer prints than ids', { ...goodSide(), prints: [] }],
    [
      'one id more than a library holds',
      { ...goodSide(), ids: many(MOST_STORED_BOOKS + 1), prints: many(MOST_STORED_BOOKS + 1) },
    ],
    ['one book gone too many', { ...goodSide(), gone: manyKeys(MOST_STORED_BOOKS + 1, 1) }],
    [
      'side data of one book too many',
      { ...goodSide(), side: manyKeys(2 * MOST_STORED_BOOKS + 1, '') },
    ],
  ])('may not hold %s', async (_name, data) => {
    await assertFails(ownerDb().doc(SIDE(owner)).set(data));
  });

  it('may not be deleted, nor any other document be kept beside it', async () => {
    await assertSucceeds(ownerDb().doc(SIDE(owner)).set(goodSide()));
    await assertFails(ownerDb().doc(SIDE(owner)).delete());
    await assertFails(ownerDb().doc(`users/${owner}/library/other`).set(goodSide()));
  });

  it.each([
    ['another user', strangerDb],
    ['an unauthenticated client', anonymousDb],
  ])('is neither read nor written by %s', async (_name, db) => {
    await env.withSecurityRulesDisabled(async (context) => {
      await context.firestore().doc(SIDE(owner)).set(goodSide());
    });
    await assertFails(db().doc(SIDE(owner)).get());
    await assertFails(db().doc(SIDE(owner)).set(goodSide()));
  });
});

const SETTINGS = (uid: string) => `users/${uid}/settings/reading`;
// Goals are set for the year at hand: the rules take it from the server's clock.
const year = new Date().getFullYear();
const [lastYear, thisYear, nextYear] = [year - 1, year, year + 1].map(String) as [
  string,
  string,
  string,
];

describe('the reading settings, users/{uid}/settings/reading', () => {
  const settingsDoc = () => ownerDb().doc(SETTINGS(owner));

  it('are written and read by their owner', async () => {
    await assertSucceeds(settingsDoc().set({ goals: { [thisYear]: 30 } }));
    await assertSucceeds(settingsDoc().set({ goals: { [thisYear]: 30, [lastYear]: 1000 } }));
    await assertSucceeds(settingsDoc().set({ goals: { [nextYear]: 1, [lastYear]: 1000 } }));
    await assertSucceeds(settingsDoc().set({ goals: { [lastYear]: 1000 }, countRereads: true }));
    await assertSucceeds(settingsDoc().set({ countRereads: false }, { merge: true }));
    await assertSucceeds(settingsDoc().get());
  });

  it.each([
    ['an extra field', { goals: {}, books: [] }],
    ['goals as a list', { goals: [30] }],
    ['a goal of text', { goals: { [thisYear]: '30' } }],
    ['a goal of no books', { goals: { [thisYear]: 0 } }],
    ['a goal of 1001 books', { goals: { [thisYear]: 1001 } }],
    ['a goal of half a book', { goals: { [thisYear]: 1.5 } }],
    ['a key that is no year', { goals: { next: 3 } }],
    ['a goal for a year long past', { goals: { [String(year - 2)]: 3 } }],
    ['re-reads counted as text', { countRereads: 'yes' }],
  ])('may not be written with %s', async (_name, data) => {
    await assertFails(settingsDoc().set(data));
  });

  it("keep a past year's goal, which may not be changed or removed any more", async () => {
    const old = String(year - 3);
    await env.withSecurityRulesDisabled(async (context) => {
      await context
        .firestore()
        .doc(SETTINGS(owner))
        .set({ goals: { [old]: 12 } });
    });
    await assertSucceeds(settingsDoc().set({ goals: { [old]: 12, [thisYear]: 20 } }));
    await assertFails(settingsDoc().set({ goals: { [old]: 13, [thisYear]: 20 } }));
    await assertFails(settingsDoc().set({ goals: { [thisYear]: 20 } }));
  });

  it('may not be deleted, nor any other document be kept beside them', async () => {
    await assertSucceeds(settingsDoc().set({ goals: { [thisYear]: 30 } }));
    await assertFails(settingsDoc().delete());
    await assertFails(ownerDb().doc(`users/${owner}/settings/other`).set({ goals: {} }));
  });

  it.each([
    ['another user', strangerDb],
    ['an unauthenticated client', anonymousDb],
  ])('are neither read nor written by %s', async (_name, db) => {
    await env.withSecurityRulesDisabled(async (context) => {
      await context
        .firestore()
        .doc(SETTINGS(owner))
        .set({ goals: { [thisYear]: 30 } });
    });
    await assertFails(db().doc(SETTINGS(owner)).get());
    await assertFails(
      db()
        .doc(SETTINGS(owner))
        .set({ goals: { [thisYear]: 31 } }),
    );
  });
});
