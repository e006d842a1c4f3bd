/** The app's debug log: one line of plain text per call, on the browser console. */
export function debugLog(line: string): void {
  console.log(line);
}
