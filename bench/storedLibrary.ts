// The reader's stored document as a second client sees it through the emulator's REST API:
// read it, look at one book, retitle the first book, and wait for something to hold.
import { FIRESTORE_HOST, PROJECT } from './libraryPage';

function usersDocUrl(uid: string): string {
  return `http://${FIRESTORE_HOST}/v1/projects/${PROJECT}/databases/(default)/documents/users/${uid}`;
}

interface RestBooks {
  fields: {
    books: {
      arrayValue: {
        values: {
          mapValue: {
            fields: { title: { stringValue: string }; favorite: { booleanValue: boolean } };
          };
        }[];
      };
    };
  };
}

export async function readStored(uid: string): Promise<RestBooks> {
  const response = await fetch(usersDocUrl(uid), { headers: { Authorization: 'Bearer owner' } });
  if (!response.ok) throw new Error(`read users/${uid}: ${response.status}`);
  return (await response.json()) as RestBooks;
}

export function storedBook(document: RestBooks, index: number) {
  const book = document.fields.books.arrayValue.values[index]?.mapValue.fields;
  if (!book) throw new Error(`The stored library has no book ${index}`);
  return book;
}

/** A second client gives the first book a new title, keeping the rest of the document. */
export async function retitleFirstBook(uid: string, title: string): Promise<void> {
  const stored = await readStored(uid);
  storedBook(stored, 0).title.stringValue = title;
  const response = await fetch(usersDocUrl(uid), {
    method: 'PATCH',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify({ fields: stored.fields }),
  });
  if (!response.ok) throw new Error(`write users/${uid}: ${response.status}`);
}

export async function until(check: () => Promise<boolean>, timeoutMs: number, what: string) {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`${what} did not happen in ${timeoutMs} ms`);
    await new Promise((done) => setTimeout(done, 50));
  }
}
