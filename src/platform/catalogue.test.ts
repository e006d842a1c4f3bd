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
