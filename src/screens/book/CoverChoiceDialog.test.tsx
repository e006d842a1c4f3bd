import { cleanup, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Catalogue } from '../../platform/catalogue';
import { renderInApp } from '../../testing/renderInApp';
import { CoverChoiceDialog } from './CoverChoiceDialog';

afterEach(cleanup);

function setUp(ids: number[]) {
  const asked: [string, string][] = [];
  const catalogue: Catalogue = {
    suggest: () => Promise.reject(new Error('not asked here')),
    findIsbn: () => Promise.reject(new Error('not asked here')),
    covers: async (title, author) => {
      asked.push([title, author]);
      return ids;
    },
  };
  const close = vi.fn();
  renderInApp(
    <CoverChoiceDialog
      title="Dune"
      firstAuthor="Frank Herbert"
      close={close}
      catalogue={catalogue}
    />,
  );
  return { asked, close };
}

describe('CoverChoiceDialog', () => {
  it('offers the covers of the title and first author, and a tap picks one', async () => {
    const user = userEvent.setup();
    const { asked, close } = setUp([11, 22, 33]);
    const covers = await screen.findAllByRole('button', { name: /^Cover \d of 3$/ });
    expect(covers).toHaveLength(3);
    expect(asked).toEqual([['Dune', 'Frank Herbert']]);
    expect(covers[1]?.querySelector('img')?.getAttribute('src')).toMatch(/\/b\/id\/22-M\.jpg/);
    await user.click(screen.getByRole('button', { name: 'Cover 2 of 3' }));
    expect(close).toHaveBeenCalledWith({ id: 22 });
  });

  it.each([
    ['"No cover"', 'No cover', null],
    ['"Cancel"', 'Cancel', undefined],
  ])('ends with %s as %j', async (_case, name, choice) => {
    const user = userEvent.setup();
    const { close } = setUp([11]);
    await screen.findByRole('button', { name: 'Cover 1 of 1' });
    await user.click(screen.getByRole('button', { name }));
    expect(close).toHaveBeenCalledWith(...(choice === undefined ? [] : [choice]));
  });

  it('says so when the catalogue has no covers for the book', async () => {
    setUp([]);
    expect(await screen.findByText('The catalogue has no covers for this book.')).toBeVisible();
    expect(screen.queryByRole('button', { name: /^Cover / })).toBeNull();
  });
});
