import { describe, expect, it } from 'vitest';
import { trustedScriptUrl } from './trustedScriptUrls';

const page = new URL('https://kivora.example/library');

describe('trustedScriptUrl', () => {
  it.each([
    [
      'a worker of the app',
      '/assets/library.worker-abc.js',
      'https://kivora.example/assets/library.worker-abc.js',
    ],
    ['the service worker', 'https://kivora.example/sw.js', 'https://kivora.example/sw.js'],
    [
      'the sign-in library',
      'https://apis.google.com/js/api.js?onload=__cb1',
      'https://apis.google.com/js/api.js?onload=__cb1',
    ],
    ['another host', 'https://evil.example/x.js', null],
    ['a look-alike of the sign-in host', 'https://apis.google.com.evil.example/js/api.js', null],
    ['plain http of the sign-in host', 'http://apis.google.com/js/api.js', null],
    ['code in a URL', 'javascript:alert(1)', null],
    ['a data URL', 'data:text/javascript,alert(1)', null],
    ['a blob URL', 'blob:https://evil.example/1', null],
    ['a blob URL made by the page', 'blob:https://kivora.example/5f0c', null],
  ])('%s', (_, url, trusted) => {
    expect(trustedScriptUrl(url, page)).toBe(trusted);
  });
});
