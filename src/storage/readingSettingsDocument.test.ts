import { describe, expect, it } from 'vitest';
import { NO_READING_SETTINGS } from '../domain/ReadingSettings';
import { readingSettingsOf } from './readingSettingsDocument';

describe('readingSettingsOf', () => {
  it('reads goals by year and the way of counting', () => {
    expect(readingSettingsOf({ goals: { '2026': 20, '2027': 30 }, countRereads: true })).toEqual({
      goals: { '2026': 20, '2027': 30 },
      countRereads: true,
    });
  });

  it.each([
    ['no document data', undefined],
    ['a list', [1]],
    ['no fields', {}],
    ['goals as a list', { goals: [30] }],
    ['re-reads counted as text', { countRereads: 'true' }],
  ])('gives the settings of nobody for %s', (_name, data) => {
    expect(readingSettingsOf(data)).toEqual(NO_READING_SETTINGS);
  });

  it('passes over goals of the wrong shape and keeps the others', () => {
    const goals = { '2027': 30, '2026': '20', '2025': 0, '2024': 2.5, '2023': 1001, next: 3 };
    expect(readingSettingsOf({ goals })).toEqual({ goals: { '2027': 30 }, countRereads: false });
  });
});
