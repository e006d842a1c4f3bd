import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Catalogue } from '../../platform/catalogue';
import type { CatalogueSuggestion } from '../../platform/catalogueAnswer';
import { CatalogueTitleField } from './CatalogueTitleField';

const DUNE: CatalogueSuggestion[] = [
  {
    key: 'a',
    title: 'Dune',
    authors: ['Frank Herbert'],
    firstPublishYear: 1965,
    coverId: 11481354,
  },
  {
    key: 'b',
    title: 'Dune Messiah',
    authors: ['Frank Herbert'],
    firstPublishYear: 1969,
    coverId: null,
  },
];

function setUp(answer: (title: string) => Promise<CatalogueSuggestion[]> = async () => DUNE) {
  const asked: string[] = [];
  const catalogue: Catalogue = {
    suggest: (title) => {
      asked.push(title);
      return answer(title);
    },
    covers: () => Promise.reject(new Error('not asked here')),
    findIsbn: () => Promise.reject(new Error('not asked here')),
  };
  const onText = vi.fn();
  const onChoose = vi.fn();
  render(
    <CatalogueTitleField
      text=""
      textColor={0xff000000}
      onText={onText}
      onChoose={onChoose}
      catalogue={catalogue}
    />,
  );
  const field = screen.getByRole('combobox', { name: 'Title' }) as HTMLTextAreaElement;
  field.focus();
  const type = (value: string) => fireEvent.change(field, { target: { value } });
  return { asked, onText, onChoose, field, type };
}

const options = () => screen.queryAllByRole('option');
const pause = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('CatalogueTitleField', () => {
  it('asks once typing has paused 300 ms with three characters or more', async () => {
    const { asked, type } = setUp();
    type('Du');
    await pause(1_000);
    type('Dun');
    await pause(200);
    type('Dune');
    await pause(299);
    expect(asked).toEqual([]);
    await pause(1);
    expect(asked).toEqual(['Dune']);
    expect(options().map((option) => option.textContent)).toEqual([
      'DuneFrank Herbert · 1965',
      'Dune MessiahFrank Herbert · 1969',
    ]);
  });

  it('is picked by the arrow keys and Enter, and asks nothing for the title picked', async () => {
    const { asked, onText, onChoose, field, type } = setUp();
    type('dune');
    await pause(300);
    expect(field).toHaveAttribute('aria-expanded', 'true');
    fireEvent.keyDown(field, { key: 'ArrowDown' });
    fireEvent.keyDown(field, { key: 'ArrowDown' });
    fireEvent.keyDown(field, { key: 'ArrowDown' });
    const active = field.getAttribute('aria-activedescendant');
    expect(document.getElementById(active ?? '')?.textContent).toBe('DuneFrank Herbert · 1965');
    fireEvent.keyDown(field, { key: 'Enter' });

    expect(field.value).toBe('Dune');
    expect(onText).toHaveBeenLastCalledWith('Dune');
    expect(onChoose).toHaveBeenCalledWith(DUNE[0]);
    expect(field).toHaveAttribute('aria-expanded', 'false');
    await pause(1_000);
    expect(asked).toEqual(['dune']);
  });

  it.each([
    ['the same title typed again over a selection', ['dune', 'D', 'Dun', 'Dune']],
    ['the title erased to two letters and typed again', ['dune', 'du', 'dune']],
    ['a title the list showed, typed in full', ['dune', 'Dune Messiah']],
  ])('shows suggestions again for %s', async (_case, texts) => {
    const { asked, field, type } = setUp();
    for (const text of texts) {
      type(text);
      await pause(300);
    }
    expect(asked).toEqual(texts.filter((text) => text.length >= 3));
    expect(field).toHaveAttribute('aria-expanded', 'true');
    expect(options()).toHaveLength(DUNE.length);
  });

  it('closes on Escape without choosing, and typing on changes nothing but the text', async () => {
    const { onChoose, field, type } = setUp();
    type('dune');
    await pause(300);
    // Handled (default prevented), so it does not also close the screen.
    expect(fireEvent.keyDown(field, { key: 'Escape' })).toBe(false);
    expect(field).toHaveAttribute('aria-expanded', 'false');
    type('dune and more');
    expect(field.value).toBe('dune and more');
    expect(onChoose).not.toHaveBeenCalled();
  });

  it('gives up the answer for a text typed over, and shows nothing when none comes', async () => {
    let release: (found: CatalogueSuggestion[]) => void = () => {};
    const { asked, type, field } = setUp((title) =>
      title === 'slow' ? new Promise((resolve) => (release = resolve)) : Promise.resolve([]),
    );
    type('slow');
    await pause(300);
    type('slowly');
    await pause(300);
    release(DUNE);
    await pause(0);
    expect(asked).toEqual(['slow', 'slowly']);
    expect(field).toHaveAttribute('aria-expanded', 'false');
    expect(field.value).toBe('slowly');
  });
});
