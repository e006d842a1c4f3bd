import { cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Catalogue, IsbnAnswer } from '../../platform/catalogue';
import { renderInApp } from '../../testing/renderInApp';
import { eanDetector } from './barcodeDetector';
import { IsbnField } from './IsbnField';

afterEach(cleanup);
afterEach(() => vi.unstubAllGlobals());

const DUNE: IsbnAnswer = {
  kind: 'found',
  book: {
    key: '/works/1',
    title: 'Dune',
    authors: ['Frank Herbert'],
    firstPublishYear: 1965,
    coverId: 7,
  },
};

function setUp(answer: IsbnAnswer = DUNE) {
  const asked: string[] = [];
  const catalogue: Catalogue = {
    suggest: () => Promise.reject(new Error('not asked here')),
    covers: () => Promise.reject(new Error('not asked here')),
    findIsbn: async (isbn) => {
      asked.push(isbn);
      return answer;
    },
  };
  const onFound = vi.fn();
  renderInApp(<IsbnField textColor={0xff000000} onFound={onFound} catalogue={catalogue} />);
  return { asked, onFound, field: screen.getByRole('textbox', { name: 'ISBN' }) };
}

describe('IsbnField', () => {
  it.each([
    ['978-0-441-17271-9', '9780441172719'],
    ['0 441 17271 7', '9780441172719'],
  ])('looks up %j as %s once, as soon as it is valid', async (typed, isbn) => {
    const user = userEvent.setup();
    const { asked, onFound, field } = setUp();
    await user.type(field, typed);
    await waitFor(() => expect(onFound).toHaveBeenCalledWith(isbn, DUNE));
    await user.tab();
    expect(asked).toEqual([isbn]);
    expect(screen.queryByText('This is not a valid ISBN.')).toBeNull();
  });

  it('says an ISBN is not valid when the reader leaves the field or presses Enter', async () => {
    const user = userEvent.setup();
    const { asked, field } = setUp();
    await user.type(field, '978-0-441-17271-8');
    // Not while typing: the reader may not be done.
    expect(screen.queryByText('This is not a valid ISBN.')).toBeNull();
    await user.type(field, '{Enter}');
    expect(screen.getByRole('status')).toHaveTextContent('This is not a valid ISBN.');
    expect(field).toHaveAttribute('aria-invalid', 'true');
    await user.clear(field);
    await user.tab();
    expect(screen.getByRole('status')).toHaveTextContent('');
    expect(asked).toEqual([]);
  });

  it.each([
    [{ kind: 'unknown' } as const, 'The catalogue does not know this ISBN.'],
    [{ kind: 'unavailable' } as const, 'The catalogue could not be asked.'],
  ])('hands on %j and says so', async (answer, text) => {
    const user = userEvent.setup();
    const { onFound, field } = setUp(answer);
    await user.type(field, '9780441172719');
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent(text));
    expect(onFound).toHaveBeenCalledWith('9780441172719', answer);
  });
});

describe('the Scan button', () => {
  const detectorClass = (formats: string[]) =>
    Object.assign(class {}, { getSupportedFormats: async () => formats });
  const failingDetector = Object.assign(class {}, {
    getSupportedFormats: () => Promise.reject(new Error('no shape detection')),
  });

  it.each([
    ['no BarcodeDetector', undefined, false],
    ['a BarcodeDetector without EAN-13', detectorClass(['qr_code']), false],
    ['a BarcodeDetector whose formats cannot be read', failingDetector, false],
    ['a BarcodeDetector with EAN-13', detectorClass(['qr_code', 'ean_13']), true],
  ])('is offered with %s: %s', async (_case, detector, offered) => {
    vi.stubGlobal('BarcodeDetector', detector);
    expect((await eanDetector()) !== null).toBe(offered);
  });

  it('says the camera could not be used when it is refused, and keeps the field', async () => {
    const user = userEvent.setup();
    vi.stubGlobal('BarcodeDetector', detectorClass(['ean_13', 'qr_code']));
    const getUserMedia = vi.fn(() => Promise.reject(new DOMException('denied', 'NotAllowedError')));
    Object.defineProperty(navigator, 'mediaDevices', {
      value: { getUserMedia },
      configurable: true,
    });
    const { field } = setUp();
    await user.type(field, '97804');
    await user.click(await screen.findByRole('button', { name: 'Scan' }));
    await waitFor(() =>
      expect(screen.getByRole('status')).toHaveTextContent('Kivora could not use the camera.'),
    );
    expect(getUserMedia).toHaveBeenCalledWith({
      video: { facingMode: 'environment' },
      audio: false,
    });
    expect(screen.getByRole('textbox', { name: 'ISBN' })).toHaveValue('97804');
  });
});
