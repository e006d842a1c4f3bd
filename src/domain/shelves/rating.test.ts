import { describe, expect, it } from 'vitest';
import type { SideData } from '../bookIdentity';
import { ratingName, ratingOf, shownRating, withRating } from './rating';

describe('ratingOf', () => {
  it.each<[string, unknown, number | undefined]>([
    ['a half star', 0.5, 0.5],
    ['whole stars', 5, 5],
    ['a half', 4.5, 4.5],
    ['a StoryGraph quarter', 4.25, 4.25],
    ['the smallest quarter', 0.25, 0.25],
    ['no rating', undefined, undefined],
    ['zero', 0, undefined],
    ['below zero', -1, undefined],
    ['above five', 5.5, undefined],
    ['not a quarter step', 3.3, undefined],
    ['a text', '4', undefined],
    ['not a number', Number.NaN, undefined],
    ['a list', [4], undefined],
  ])('%s reads as %s', (_case, value, expected) => {
    const side = value === undefined ? {} : ({ rating: value } as SideData);
    expect(ratingOf(side)).toBe(expected);
  });
});

describe('withRating', () => {
  it('sets and clears the rating, keeping the other fields and leaving the old side data alone', () => {
    const side: SideData = { shelves: ['Sci-fi'] };
    const rated = withRating(side, 4.5);
    expect(rated).toEqual({ shelves: ['Sci-fi'], rating: 4.5 });
    expect(side).toEqual({ shelves: ['Sci-fi'] });
    expect(withRating(rated, undefined)).toEqual({ shelves: ['Sci-fi'] });
  });
});

describe('shownRating and ratingName', () => {
  it.each([
    [0.25, 0.5, 'Rating: 0.25 of 5 stars'],
    [3, 3, 'Rating: 3 of 5 stars'],
    [4.25, 4.5, 'Rating: 4.25 of 5 stars'],
    [4.5, 4.5, 'Rating: 4.5 of 5 stars'],
    [4.75, 5, 'Rating: 4.75 of 5 stars'],
  ])('%s shows as %s stars, named by its exact value', (rating, shown, name) => {
    expect(shownRating(rating)).toBe(shown);
    expect(ratingName(rating)).toBe(name);
  });

  it('names a book without a rating', () => {
    expect(ratingName(undefined)).toBe('Rating: none');
  });
});
