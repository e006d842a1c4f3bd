import Papa from 'papaparse';

/** One row of a CSV file with the line where it starts. */
export interface CsvRow {
  line: number;
  cells: string[];
}

export type CsvOutcome = { ok: true; rows: CsvRow[] } | { ok: false; reason: string };

/** Counts line ends in text[from, to): "\n", "\r\n" and a lone "\r" each count once. */
function lineEndsBetween(text: string, from: number, to: number): number {
  let ends = 0;
  for (let i = from; i < to; i++) {
    const c = text.charCodeAt(i);
    if (c === 10) ends++;
    else if (c === 13 && text.charCodeAt(i + 1) !== 10) ends++;
  }
  return ends;
}

/**
 * The rows of a comma-separated text (a byte-order mark and Windows line ends accepted; empty
 * lines left out), each with the line it starts on. A quote left open fails the whole file.
 * `onProgress` hears the share of the text read so far, now and then.
 */
export function csvRows(input: string, onProgress?: (share: number) => void): CsvOutcome {
  const text = input.charCodeAt(0) === 0xfeff ? input.slice(1) : input;
  const rows: CsvRow[] = [];
  let failure: string | null = null;
  let start = 0;
  let line = 1;
  let reported = 0;
  Papa.parse<string[]>(text, {
    delimiter: ',',
    skipEmptyLines: false,
    step(result, parser) {
      const error = result.errors[0];
      if (error && error.type === 'Quotes') {
        const at = Math.min(error.index ?? start, text.length);
        const where = line + lineEndsBetween(text, start, at);
        failure =
          error.code === 'MissingQuotes'
            ? `a quoted cell that starts on line ${where} is never closed`
            : `a quoted cell on line ${where} has a stray quote`;
        parser.abort();
        return;
      }
      const cells = result.data;
      if (cells.some((cell) => cell !== '')) rows.push({ line, cells });
      const end = result.meta.cursor;
      line += lineEndsBetween(text, start, end);
      start = end;
      if (onProgress && end - reported > text.length / 50) {
        reported = end;
        onProgress(end / text.length);
      }
    },
  });
  if (failure !== null) return { ok: false, reason: failure };
  return { ok: true, rows };
}
