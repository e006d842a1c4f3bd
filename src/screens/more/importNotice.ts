import type { ImportFigures } from '../../domain/transfer/planImport';

const books = (n: number) => (n === 1 ? '1 book' : `${n} books`);

/** The notice after an import, e.g. "Library imported: 3 books added, 1 book updated." */
export function importNotice(figures: Pick<ImportFigures, 'booksToAdd' | 'booksToUpdate'>): string {
  return `Library imported: ${books(figures.booksToAdd)} added, ${books(figures.booksToUpdate)} updated.`;
}
