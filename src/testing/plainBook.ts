// Test support: a plain book of one paper record, its fields overridden as a test needs.
import type { PlainBook } from '../domain/plainLibrary';
import { UseType } from '../domain/UseType';

export const plainBook = (title: string, changes: Partial<PlainBook> = {}): PlainBook => ({
  authors: ['Ann Author'],
  title,
  notes: '',
  favorite: false,
  interactions: [{ type: UseType.READING, ms: 1_700_000_000_123, us: 456 }],
  ...changes,
});
