import { describe, expect, it } from 'vitest';
import { mergeShelves } from './mergeShelves';

describe('mergeShelves', () => {
  it.each<[string, string[], string[], string[], string[]]>([
    ['nothing changed', ['a', 'b'], ['a', 'b'], ['a', 'b'], ['a', 'b']],
    ['added here', ['a'], ['a', 'b'], ['a'], ['a', 'b']],
    ['added there', ['a'], ['a'], ['a', 'c'], ['a', 'c']],
    ['added on both', ['a'], ['a', 'b'], ['a', 'c'], ['a', 'c', 'b']],
    ['the same added on both, in two spellings', [], ['Café'], ['cafe'], ['cafe']],
    ['removed here', ['a', 'b'], ['a'], ['a', 'b'], ['a']],
    ['removed there', ['a', 'b'], ['a', 'b'], ['b'], ['b']],
    ['removed on both', ['a', 'b'], ['a'], ['a'], ['a']],
    ['removed here, added there', ['a'], [], ['a', 'c'], ['c']],
    ['removed there, untouched here', ['Café'], ['Café'], [], []],
    ['respelled here only', ['cafe'], ['Café'], ['cafe'], ['Café']],
    ['respelled there only', ['cafe'], ['cafe'], ['CAFE'], ['CAFE']],
    ['no base, both sides kept', [], ['a'], ['b'], ['b', 'a']],
  ])('%s', (_case, base, local, remote, merged) => {
    expect(mergeShelves(base, local, remote)).toEqual(merged);
  });

  it('gives the remote list unchanged when this device changed nothing (applied once)', () => {
    const remote = ['x', 'Café', 'y'];
    expect(mergeShelves(['a', 'cafe'], ['a', 'cafe'], remote)).toEqual(remote);
    expect(mergeShelves(remote, remote, remote)).toEqual(remote);
  });
});
