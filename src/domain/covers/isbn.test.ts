import { describe, expect, it } from 'vitest';
import { normalizeIsbn } from './isbn';

describe('normalizeIsbn', () => {
  it.each([
    // ISBN-13, as printed and as scanned
    ['9780441172719', '9780441172719'],
    ['978-0-441-17271-9', '9780441172719'],
    ['978 0 441 17271 9', '9780441172719'],
    [' 9791032305690 ', '9791032305690'],
    // ISBN-10 becomes its 978 form
    ['0441172717', '9780441172719'],
    ['0-441-17271-7', '9780441172719'],
    // X as the check digit, either case
    ['080442957X', '9780804429573'],
    ['080442957x', '9780804429573'],
    ['0-8044-2957-X', '9780804429573'],
  ])('reads %j as %s', (text, expected) => {
    expect(normalizeIsbn(text)).toBe(expected);
  });

  it.each([
    ['a wrong ISBN-13 check digit', '9780441172718'],
    ['a wrong ISBN-10 check digit', '0441172716'],
    ['X inside an ISBN-10', '04411X2717'],
    ['X at the end of an ISBN-13', '978044117271X'],
    ['a 13-digit number without the 978/979 prefix', '1234567890128'],
    ['too few digits', '044117271'],
    ['too many digits', '97804411727190'],
    ['other characters', '978.0441172719'],
    ['letters', 'ISBN9780441172719'],
    ['nothing', ''],
    ['only separators', ' - - '],
  ])('refuses %s', (_case, text) => {
    expect(normalizeIsbn(text)).toBeNull();
  });
});
