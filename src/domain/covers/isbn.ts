// Hyphens and spaces are how ISBNs are printed; nothing else is allowed between the digits.
const SEPARATORS = /[\s-]+/g;

function isbn10CheckOk(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < 10; i++) {
    const char = digits[i] ?? '';
    const value = char === 'X' ? 10 : Number(char);
    sum += value * (10 - i);
  }
  return sum % 11 === 0;
}

function isbn13CheckDigit(first12: string): number {
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(first12[i]) * (i % 2 === 0 ? 1 : 3);
  return (10 - (sum % 10)) % 10;
}

/**
 * The ISBN-13 of a typed or scanned ISBN-10 or ISBN-13 (hyphens and spaces allowed, checksum
 * checked); null when it is not a valid one. An ISBN-10 becomes its 978 form, so each book has
 * one key whichever way it was written.
 */
export function normalizeIsbn(text: string): string | null {
  const compact = text.replace(SEPARATORS, '').toUpperCase();
  if (/^\d{9}[\dX]$/.test(compact)) {
    if (!isbn10CheckOk(compact)) return null;
    const first12 = `978${compact.slice(0, 9)}`;
    return `${first12}${isbn13CheckDigit(first12)}`;
  }
  if (/^97[89]\d{10}$/.test(compact)) {
    return isbn13CheckDigit(compact.slice(0, 12)) === Number(compact[12]) ? compact : null;
  }
  return null;
}
