// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type CatalogueOptions, createCatalogue } from './catalogue';

const DUNE = JSON.stringify({ docs: [{ key: '/works/1', title: 'Dune', author_name: ['F H'] }] });

/** A catalogue over a scripted server; `sent` holds each request's query and time. */
function setUp(
  answer: (url: URL, init: RequestInit) => Promise<Response>,
  options: Partial<CatalogueOptions> = {},
) {
  const sent: { q: string | null; at: number }[] = [];
  const log: string[] = [];
  const catalogue = createCatalogue({
    baseUrl: 'https://books.example',
    fetch: (input, init = {}) => {
      const url = new URL(String(input));
      sent.push({ q: url.searchParams.get('q'), at: Date.now() });
      return answer(url, init);
    },
    now: () => Date.now(),
    isOnline: () => true,
    log: (line) => log.push(line),
    ...options,
  });
  return { catalogue, sent, log };
}

const ok = (body: string) => () => Promise.resolve(new Response(body, { status: 200 }));
const signal = () => new AbortController().signal;

beforeEach(() => {
  vi.useFakeTimers({ now: 1_000_000 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('createCatalogue', () => {
  it('asks the search with the fields and limit it needs', async () => {
    let asked: URL | undefined;
    const { catalogue } = setUp((url) => {
      asked = url;
      return ok(DUNE)();
    });
    expect(await catalogue.suggest('  dune  ', signal())).toMatchObject([{ title: 'Dune' }]);
    expect(asked?.origin + (asked?.pathname ?? '')).toBe('https://books.example/search.json');
    expect(Object.fromEntries(asked?.searchParams ?? [])).toEqual({
      q: 'dune',
      fields: 'key,title,author_name,first_publish_year,cover_i',
      limit: '5',
    });
  });

  it('sends one request a second at most, and keeps each answer for the session', async () => {
    const { catalogue, sent } = setUp(ok(DUNE));
    const answers = Promise.all(
      ['dun', 'dune', 'dune m'].map((title) => catalogue.suggest(title, signal())),
    );
    await vi.advanceTimersByTimeAsync(2_500);
    await answers;
    expect(sent.map(({ q }) => q)).toEqual(['dun', 'dune', 'dune m']);
    expect(sent.map(({ at }) => at - 1_000_000)).toEqual([0, 1000, 2000]);

    expect(await catalogue.suggest('DUNE ', signal())).toMatchObject([{ title: 'Dune' }]);
    expect(sent).toHaveLength(3);
  });

  it('never sends a request whose caller gave it up while waiting its turn', async () => {
    const { catalogue, sent } = setUp(ok(DUNE));
    await catalogue.suggest('dun', signal());
    const superseded = new AbortController();
    const given = catalogue.suggest('dune', superseded.signal);
    const kept = catalogue.suggest('dune m', signal());
    superseded.abort();
    await expect(given).rejects.toThrow();
    await vi.advanceTimersByTimeAsync(1_000);
    await kept;
    expect(sent.map(({ q }) => q)).toEqual(['dun', 'dune m']);
  });

  it('aborts a request on the wire when its caller gives it up, and logs nothing', async () => {
    const { catalogue, log } = setUp(
      (_url, init) =>
        new Promise((_resolve, reject) =>
          init.signal?.addEventListener('abort', () => reject(init.signal?.reason)),
        ),
    );
    const caller = new AbortController();
    const pending = catalogue.suggest('dune', caller.signal);
    caller.abort();
    await expect(pending).rejects.toThrow();
    expect(log).toEqual([]);
  });

  it.each([
    ['an error status', ok(DUNE), 500, /HTTP 500/],
    ['a malformed answer', ok('<html>oops</html>'), 200, /not a search answer/],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch')), 0, /Failed/],
  ])('gives no suggestions and a debug line for %s', async (_case, body, status, line) => {
    const { catalogue, sent, log } = setUp(
      status ? async () => new Response(await (await body()).text(), { status }) : body,
    );
    expect(await catalogue.suggest('dune', signal())).toEqual([]);
    expect(log).toEqual([expect.stringMatching(line)]);
    // Not kept: a later try asks again.
    await vi.advanceTimersByTimeAsync(1_000);
    await catalogue.suggest('dune', signal());
    expect(sent).toHaveLength(2);
  });

  it('gives up an answer slower than its time limit', async () => {
    const { catalogue, log } = setUp(
      (_url, init) =>
        new Promise((resolve, reject) => {
          const timer = setTimeout(() => resolve(new Response(DUNE)), 5_000);
          init.signal?.addEventListener('abort', () => {
            clearTimeout(timer);
            reject(init.signal?.reason);
          });
        }),
      // AbortSignal.timeout runs on the real clock.
      { timeoutMs: 50 },
    );
    expect(await catalogue.suggest('dune', signal())).toEqual([]);
    expect(log).toEqual([expect.stringMatching(/^Catalogue: no suggestions \(TimeoutError/)]);
  });

  it('sends nothing while offline', async () => {
    const { catalogue, sent, log } = setUp(ok(DUNE), { isOnline: () => false });
    expect(await catalogue.suggest('dune', signal())).toEqual([]);
    expect(sent).toEqual([]);
    expect(log).toEqual(['Catalogue: no suggestions (offline)']);
  });
});

describe('covers and ISBNs from the catalogue', () => {
  const COVERS = JSON.stringify({ docs: [{ cover_i: 4 }, { cover_i: 9 }, { cover_i: 4 }] });

  it('searches covers by title and first author, and keeps the answer', async () => {
    const asked: URL[] = [];
    const { catalogue } = setUp((url) => {
      asked.push(url);
      return ok(COVERS)();
    });
    expect(await catalogue.covers(' Dune ', 'Frank  Herbert', signal())).toEqual([4, 9]);
    expect(Object.fromEntries(asked[0]?.searchParams ?? [])).toEqual({
      title: 'Dune',
      author: 'Frank Herbert',
      fields: 'key,cover_i',
      limit: '20',
    });
    expect(await catalogue.covers('dune', 'frank herbert', signal())).toEqual([4, 9]);
    expect(asked).toHaveLength(1);
  });

  it('searches covers by title alone for a book without an author', async () => {
    const asked: URL[] = [];
    const { catalogue } = setUp((url) => {
      asked.push(url);
      return ok(COVERS)();
    });
    await catalogue.covers('Dune', ' ', signal());
    expect(asked[0]?.searchParams.has('author')).toBe(false);
  });

  it('asks nothing for a book without a title', async () => {
    const { catalogue, sent } = setUp(ok(COVERS));
    expect(await catalogue.covers('  ', 'Frank Herbert', signal())).toEqual([]);
    expect(sent).toEqual([]);
  });

  it('finds a book by its ISBN, or says it knows none', async () => {
    const { catalogue, sent } = setUp((url) =>
      ok(url.searchParams.get('isbn') === '9780441172719' ? DUNE : '{"docs": []}')(),
    );
    const found = catalogue.findIsbn('9780441172719', signal());
    await vi.advanceTimersByTimeAsync(0);
    expect(await found).toMatchObject({ kind: 'found', book: { title: 'Dune' } });
    const unknown = catalogue.findIsbn('9780000000002', signal());
    await vi.advanceTimersByTimeAsync(1_000);
    expect(await unknown).toEqual({ kind: 'unknown' });
    expect(sent).toHaveLength(2);
  });

  it.each([
    ['offline', { isOnline: () => false }, ok(DUNE)],
    ['on an error status', {}, () => Promise.resolve(new Response('', { status: 503 }))],
    ['on a malformed answer', {}, ok('<html>')],
  ])(
    'says an ISBN look-up is unavailable %s, and keeps no such answer',
    async (_case, options, answer) => {
      const { catalogue, log } = setUp(answer, options);
      const first = catalogue.findIsbn('9780441172719', signal());
      expect(await first).toEqual({ kind: 'unavailable' });
      const again = catalogue.findIsbn('9780441172719', signal());
      await vi.advanceTimersByTimeAsync(1_000);
      expect(await again).toEqual({ kind: 'unavailable' });
      expect(log).toEqual([
        expect.stringMatching(/^Catalogue: no book/),
        expect.stringMatching(/^Catalogue: no book/),
      ]);
    },
  );
});
