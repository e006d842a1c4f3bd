import { Timestamp } from 'firebase/firestore';
import { describe, expect, it } from 'vitest';
import { documentNameSize, documentSize, utf8Length, valueSize } from './documentSize';

describe('utf8Length', () => {
  it.each([
    ['', 0],
    ['abc', 3],
    ['é', 2],
    ['€', 3],
    ['😀', 4],
    ['a😀é', 7],
    ['\ud800', 3], // lone surrogate, sent as U+FFFD
  ])('%j is %i bytes', (text, bytes) => {
    expect(utf8Length(text)).toBe(bytes);
    expect(bytes).toBe(new TextEncoder().encode(text).length);
  });
});

describe('Firestore size rules', () => {
  it('sizes the published example task document to 147 bytes', () => {
    const path = ['users', 'jeff', 'tasks', 'my_task_id'];
    expect(documentNameSize(path)).toBe(44);
    const fields = {
      type: 'Personal',
      done: false,
      priority: 1,
      description: 'Learn Cloud Firestore',
    };
    expect(documentSize(path, fields)).toBe(147);
  });

  it.each([
    ['null', null, 1],
    ['boolean', true, 1],
    ['integer', 42, 8],
    ['float', 1.5, 8],
    ['text', 'abc', 4],
    ['Date', new Date(0), 8],
    ['database timestamp', new Timestamp(1, 2), 8],
    ['plain map looking like a timestamp', { seconds: 1, nanoseconds: 2 }, 8 + 8 + 12 + 8],
    ['array', ['a', true, [null]], 2 + 1 + 1],
    ['nested map', { a: { bc: 'x' } }, 2 + 3 + 2],
    ['empty array and map, a byte each as the emulator counts them', [[], {}], 2],
  ])('%s', (_name, value, size) => {
    expect(valueSize(value)).toBe(size);
  });

  it.each([
    ['undefined', undefined],
    ['a function', () => 0],
    ['a class instance without timestamp fields', new Map()],
  ])('refuses %s', (_name, value) => {
    expect(() => valueSize(value)).toThrow(TypeError);
  });
});
