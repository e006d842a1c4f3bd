// A cell a spreadsheet would run as a formula starts with one of these; it is written behind a
// single quote, which spreadsheets show as text (Papa Parse's `escapeFormulae`).
const FORMULA_ESCAPED = /^'(?=[=+\-@\t\r])/;

/** A cell of a CSV file as it was before the export put the quote in front of a formula. */
export function withoutFormulaEscape(cell: string): string {
  return cell.replace(FORMULA_ESCAPED, '').trim();
}
