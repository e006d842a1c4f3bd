import { errorCode, errorReason } from '../../domain/errorDetails';
import { MalformedLibraryError } from '../../domain/MalformedLibraryError';
import type { WorkerError } from './protocol';

/** An error as it crosses to the other side: its kind, Firebase code and message. */
export function crossingOf(error: unknown): WorkerError {
  return {
    name: error instanceof Error ? error.name : 'Error',
    code: errorCode(error),
    message: errorReason(error),
  };
}

/** The error that crossed, with the kind and code the data handler tells failures apart by. */
export function errorOf(crossing: WorkerError): Error {
  const made = (
    crossing.name === 'MalformedLibraryError'
      ? new MalformedLibraryError(crossing.message)
      : new Error(crossing.message)
  ) as Error & { code?: string };
  made.name = crossing.name;
  if (crossing.code !== null) made.code = crossing.code;
  return made;
}
