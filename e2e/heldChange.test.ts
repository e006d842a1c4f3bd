// A library of typical books at about 92 % of one stored document: it says so as it opens, and a
// change that would make it too large is held on the device, said, and discarded on request,
// while every other change is stored.
import { describe, expect, it } from 'vitest';
import { readUserDoc, readUserDocRaw, writeUserDoc } from '../src/testing/firestoreRest';
import {
  addPaperRecord,
  detailsPageButton,
  goBack,
  notesField,
  tile,
  toast,
  waitForLibrary,
  writeNotes,
} from './appDriver';
import { createGoogleUser, type GoogleTestUser } from './auth';
import { setUpBrowser } from './harness';
import { largestLibrary, type StoredBook } from './largestLibrary';

const harness = setUpBrowser();

// Room for a loaded machine to store and read back a 1 MiB document.
const STORED = { timeout: 45_000, interval: 500 };
const HEAVY_TEST_MS = 180_000;
// About 92 % of the limit: the reader planted as many.
const BOOKS = 1_980;

async function plantNearlyFull(): Promise<{ user: GoogleTestUser; books: StoredBook[] }> {
  const user = await createGoogleUser();
  const books = largestLibrary([user]).slice(0, BOOKS);
  await writeUserDoc(user.uid, { books });
  return { user, books };
}

const storedBooks = async (uid: string) => ((await readUserDoc(uid))?.books ?? []) as StoredBook[];

describe('a library of typical books at about 92 % of one document', () => {
  it(
    'says it is nearly full as it opens, before any change, and stores nothing',
    async () => {
      const { user } = await plantNearlyFull();
      const planted = await readUserDocRaw(user.uid);
      const { page } = await harness.openSignedInApp({ user });
      await waitForLibrary(page);

      const notice = toast(page, 'Your library is nearly full');
      await notice.waitFor({ timeout: 30_000 });
      expect(await notice.textContent()).toMatch(
        /^Your library is nearly full: it uses 9\d% of what one cloud document can hold\.$/,
      );
      expect(await readUserDocRaw(user.uid)).toEqual(planted);
    },
    HEAVY_TEST_MS,
  );

  it(
    'stores a record beside a note too long to fit, holds the note across a reload and says it; "Discard change" brings back the stored notes',
    async () => {
      const { user, books } = await plantNearlyFull();
      const [noted, recorded] = books as [StoredBook, StoredBook];
      const { page } = await harness.openSignedInApp({ user });
      await waitForLibrary(page);

      await writeNotes(page, noted.title, 'x'.repeat(150_000));
      await addPaperRecord(page, recorded.title);
      await page.reload();
      await waitForLibrary(page);

      await expect
        .poll(async () => (await storedBooks(user.uid))[1]?.interactions.length, STORED)
        .toBe(recorded.interactions.length + 1);
      expect((await storedBooks(user.uid))[0]?.notes).toBe(noted.notes);
      const held = toast(page, `Your change to "${noted.title}" was not saved`);
      await held.waitFor({ timeout: 30_000 });
      expect(await held.count()).toBe(1);
      expect(await held.textContent()).toContain(
        `Your change to "${noted.title}" was not saved: the library would be larger than one cloud document can hold. Shorten it, or discard it.`,
      );

      await held.getByRole('button', { name: 'Discard change', exact: true }).click();
      // Nothing of the discarded note waits on the device: a reload shows the stored notes.
      await page.reload();
      await waitForLibrary(page);
      await tile(page, noted.title).click();
      await detailsPageButton(page, 'Notes').click();
      expect(await notesField(page).inputValue()).toBe(noted.notes);
      await goBack(page);
      const stored = await storedBooks(user.uid);
      expect(stored).toHaveLength(BOOKS);
      expect(stored[0]?.notes).toBe(noted.notes);
      expect(stored[1]?.interactions).toHaveLength(recorded.interactions.length + 1);
    },
    HEAVY_TEST_MS,
  );
});
