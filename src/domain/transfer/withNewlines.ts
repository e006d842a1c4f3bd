/** Line ends as the app keeps them: a text field gives `\n` only, whatever a file held. */
export function withNewlines(text: string): string {
  return text.replace(/\r\n?/g, '\n');
}
