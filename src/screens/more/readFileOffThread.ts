import type { LibraryFileOutcome } from '../../domain/transfer/ImportedBook';
import type { LibraryFileReply, LibraryFileRequest } from './libraryFile.worker';

export interface FileReading {
  outcome: Promise<LibraryFileOutcome>;
  /** Stops the reading; its outcome never settles then. */
  cancel(): void;
}

/** Reads a library file in a worker of its own; `onProgress` hears the share read so far. */
export function readFileOffThread(file: Blob, onProgress: (share: number) => void): FileReading {
  const worker = new Worker(new URL('./libraryFile.worker.ts', import.meta.url), {
    type: 'module',
    name: 'library-file',
  });
  const outcome = new Promise<LibraryFileOutcome>((resolve) => {
    worker.addEventListener('message', (event: MessageEvent<LibraryFileReply>) => {
      const reply = event.data;
      if (reply.type === 'progress') {
        onProgress(reply.share);
        return;
      }
      worker.terminate();
      resolve(reply.outcome);
    });
    // The worker itself failed (it could not load, or ran out of memory on a huge file).
    worker.addEventListener('error', (event) => {
      event.preventDefault();
      worker.terminate();
      resolve({ ok: false, reason: 'this device could not read it' });
    });
  });
  const request: LibraryFileRequest = { file };
  worker.postMessage(request);
  return { outcome, cancel: () => worker.terminate() };
}
