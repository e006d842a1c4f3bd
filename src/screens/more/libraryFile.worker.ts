// Reads a library file off the page's thread: a hostile or huge file costs this worker's time,
// never the page's, and nothing of the file is ever parsed into the page.
import { htmlToText } from '../../domain/transfer/htmlToText';
import type { LibraryFileOutcome } from '../../domain/transfer/ImportedBook';
import { readLibraryFile } from '../../domain/transfer/readLibraryFile';

export type LibraryFileRequest = { file: Blob };
export type LibraryFileReply =
  { type: 'progress'; share: number } | { type: 'done'; outcome: LibraryFileOutcome };

// Far past any library one document can hold; a larger file is refused before it is read.
export const LARGEST_FILE_BYTES = 64 * 1024 * 1024;

const scope = globalThis as unknown as {
  postMessage(reply: LibraryFileReply): void;
  addEventListener(
    type: 'message',
    listener: (event: MessageEvent<LibraryFileRequest>) => void,
  ): void;
};

async function read(file: Blob): Promise<LibraryFileOutcome> {
  if (file.size > LARGEST_FILE_BYTES) {
    return { ok: false, reason: 'it is larger than 64 MB' };
  }
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(await file.arrayBuffer());
  } catch {
    return { ok: false, reason: 'it is not a text file in UTF-8' };
  }
  return readLibraryFile(text, htmlToText, (share) =>
    scope.postMessage({ type: 'progress', share }),
  );
}

scope.addEventListener('message', (event) => {
  read(event.data.file).then(
    (outcome) => scope.postMessage({ type: 'done', outcome }),
    (error: unknown) =>
      scope.postMessage({
        type: 'done',
        outcome: { ok: false, reason: error instanceof Error ? error.message : String(error) },
      }),
  );
});
