import { describe, expect, it } from 'vitest';
import { durationText, percentText, progressFraction, progressText } from './readingProgress';
import type { ProgressKind } from './readingState';

describe('progress texts and shares', () => {
  it.each<[string, ProgressKind, number, number | null, string, number | null]>([
    ['pages of a total', 'pages', 120, 384, 'Page 120 of 384', 120 / 384],
    ['pages, no total', 'pages', 120, null, 'Page 120', null],
    ['pages, a total of 0', 'pages', 12, 0, 'Page 12', null],
    ['pages over the total', 'pages', 400, 384, 'Page 384 of 384', 1],
    ['the first page', 'pages', 0, 384, 'Page 0 of 384', 0],
    ['percent', 'percent', 40, null, '40 %', 0.4],
    ['percent over 100', 'percent', 140, null, '100 %', 1],
    ['time of a total', 'time', 190, 585, '3 h 10 min of 9 h 45 min', 190 / 585],
    ['time, no total', 'time', 190, null, '3 h 10 min', null],
    ['time, a total of 0', 'time', 45, 0, '45 min', null],
    ['time over the total', 'time', 700, 585, '9 h 45 min of 9 h 45 min', 1],
    ['time in whole hours', 'time', 120, 540, '2 h of 9 h', 120 / 540],
  ])('%s', (_case, kind, value, total, text, fraction) => {
    expect(progressText({ kind, value, total })).toBe(text);
    const share = progressFraction({ kind, value, total });
    if (fraction === null) expect(share).toBeNull();
    else expect(share).toBeCloseTo(fraction, 10);
  });

  it.each([
    [0, '0 %'],
    [120 / 384, '31 %'],
    [0.29, '29 %'],
    [0.999, '99 %'],
    [1, '100 %'],
  ])('the share %d reads %s, rounded down', (fraction, text) => {
    expect(percentText(fraction)).toBe(text);
  });

  it.each([
    [0, '0 min'],
    [59, '59 min'],
    [60, '1 h'],
    [61, '1 h 1 min'],
    [1500, '25 h'],
  ])('%d minutes read %s', (minutes, text) => {
    expect(durationText(minutes)).toBe(text);
  });
});
