import type { CsvRow } from './csvRows';

/** The cells of a CSV file's rows found by column name (names compared trimmed, without case). */
export class CsvColumns {
  readonly #index = new Map<string, number>();

  constructor(header: readonly string[]) {
    header.forEach((name, i) => {
      const key = name.trim().toLowerCase();
      if (!this.#index.has(key)) this.#index.set(key, i);
    });
  }

  has(name: string): boolean {
    return this.#index.has(name.toLowerCase());
  }

  /** The cell of `row` under `name`, trimmed; "" when the file has no such column. */
  cell(row: CsvRow, name: string): string {
    const i = this.#index.get(name.toLowerCase());
    return i === undefined ? '' : (row.cells[i] ?? '').trim();
  }
}

/** The ", "-separated names of a cell, each trimmed, empty ones left out. */
export function splitNames(cell: string): string[] {
  return cell
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '');
}

/** Texts joined by a blank line, empty ones left out. */
export function joinNotes(parts: readonly string[]): string {
  return parts.filter((part) => part !== '').join('\n\n');
}
