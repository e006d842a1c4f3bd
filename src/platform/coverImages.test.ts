import { describe, expect, it } from 'vitest';
import { coverImageUrlAt } from './coverImages';
import { coverImageOrigins, coversUrlFromEnv, DEFAULT_COVERS_URL } from './coversUrl';

describe('cover images', () => {
  it.each([
    [{ id: 8231856 }, 'S', 'https://covers.example/b/id/8231856-S.jpg?default=false'],
    [{ id: 8231856 }, 'L', 'https://covers.example/b/id/8231856-L.jpg?default=false'],
    [
      { isbn: '9780441172719' },
      'M',
      'https://covers.example/b/isbn/9780441172719-M.jpg?default=false',
    ],
  ] as const)('are found for %j in size %s', (cover, size, url) => {
    expect(coverImageUrlAt('https://covers.example', cover, size)).toBe(url);
  });

  it.each([
    [{}, DEFAULT_COVERS_URL],
    [{ VITE_COVERS_URL: '  ' }, DEFAULT_COVERS_URL],
    [{ VITE_COVERS_URL: 'http://127.0.0.1:4100//' }, 'http://127.0.0.1:4100'],
  ])('come from the server the build names: %j', (env, url) => {
    expect(coversUrlFromEnv(env)).toBe(url);
  });

  it.each([
    [DEFAULT_COVERS_URL, [DEFAULT_COVERS_URL, 'https://archive.org', 'https://*.us.archive.org']],
    ['http://127.0.0.1:4100/covers', ['http://127.0.0.1:4100']],
  ])('are allowed from the origins of %s', (url, origins) => {
    expect(coverImageOrigins(url)).toEqual(origins);
  });
});
