// Letters that Unicode gives no decomposition, so that dropping marks leaves them as they are:
// each is read as the plain letters a reader types for it.
const UNDECOMPOSED: Record<string, string> = {
  ø: 'o',
  Ø: 'O',
  ł: 'l',
  Ł: 'L',
  æ: 'ae',
  Æ: 'AE',
  œ: 'oe',
  Œ: 'OE',
  ß: 'ss',
  ẞ: 'SS',
  đ: 'd',
  Đ: 'D',
  ð: 'd',
  Ð: 'D',
  þ: 'th',
  Þ: 'TH',
  ı: 'i',
};
const UNDECOMPOSED_LETTER = new RegExp(`[${Object.keys(UNDECOMPOSED).join('')}]`, 'gu');

// Anything beyond printable ASCII and the usual white space.
const NOT_PLAIN = /[^\t\n\r\x20-\x7e]/;

/** `text` without its accents: "Søren", "Stanisław", "Ærø" and "Straße" read "Soren", "Stanislaw", "AEro", "Strasse". */
export function foldAccents(text: string): string {
  // Plain ASCII has no accents: most titles and names, at every first search of a library.
  if (!NOT_PLAIN.test(text)) return text;
  return text
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .replace(UNDECOMPOSED_LETTER, (letter) => UNDECOMPOSED[letter] ?? letter);
}
