import { readFileSync } from 'node:fs';
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import { afterAll, beforeAll, beforeEach, describe, it } from 'vitest';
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
