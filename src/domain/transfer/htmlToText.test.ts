import { describe, expect, it } from 'vitest';
import { htmlToText } from './htmlToText';

describe('htmlToText', () => {
  it.each([
    ['plain text stays as it is', 'Loved it, 5/5', 'Loved it, 5/5'],
    [
      '<br> in its forms breaks the line',
      'one<br>two<br/>three<BR />four',
      'one\ntwo\nthree\nfour',
    ],
    ['a paragraph ends with a line break', '<p>first</p><p>second</p>', 'first\nsecond'],
    [
      'other tags are dropped, their text kept',
      '<b>bold</b> and <i>it<a href="x">al</a></i>',
      'bold and ital',
    ],
    [
      'entities are decoded',
      'Tom &amp; Jerry &lt;3 &#x2764; &quot;q&quot; &eacute;',
      'Tom & Jerry <3 ❤ "q" é',
    ],
    [
      'script and style content is dropped',
      'a<script>alert(1)</script>b<style>p{}</style>c',
      'abc',
    ],
    ['an event handler attribute leaves nothing', '<img src=x onerror="alert(1)">ok', 'ok'],
    ['an unclosed script drops the rest', 'keep<script>evil()', 'keep'],
    ['a lone ampersand or angle stays', 'a & b < c', 'a & b < c'],
  ])('%s', (_, html, text) => {
    expect(htmlToText(html)).toBe(text);
  });
});
