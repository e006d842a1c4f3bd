import { Parser } from 'htmlparser2';

// Elements whose end (or, for br, whose presence) is a line break in the text.
const LINE_BREAK_ELEMENTS = new Set(['br']);
const BLOCK_ELEMENTS = new Set([
  'p',
  'div',
  'li',
  'blockquote',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
]);
// Elements whose content is never text a reader wrote.
const DROPPED_ELEMENTS = new Set(['script', 'style', 'template', 'noscript']);

/**
 * The plain text of an HTML fragment such as a review: `<br>` and the end of a paragraph become
 * line breaks, other tags are dropped, entities decoded and the content of `script` and `style`
 * left out. A parser that builds no document, so nothing of the fragment is ever run or loaded.
 */
export function htmlToText(html: string): string {
  if (!/[<&]/.test(html)) return html;
  let text = '';
  let dropped = 0;
  const parser = new Parser(
    {
      onopentag(name) {
        if (DROPPED_ELEMENTS.has(name)) dropped++;
        else if (LINE_BREAK_ELEMENTS.has(name) && dropped === 0) text += '\n';
      },
      onclosetag(name) {
        if (DROPPED_ELEMENTS.has(name)) dropped = Math.max(0, dropped - 1);
        else if (BLOCK_ELEMENTS.has(name) && dropped === 0 && text !== '' && !text.endsWith('\n')) {
          text += '\n';
        }
      },
      ontext(chunk) {
        if (dropped === 0) text += chunk;
      },
    },
    { decodeEntities: true, lowerCaseTags: true, recognizeSelfClosing: true },
  );
  parser.write(html);
  parser.end();
  return text.replace(/\n+$/, '');
}
