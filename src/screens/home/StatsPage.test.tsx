import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { NeuTheme } from '../../ui/kit/NeuTheme';
import { darkTheme, lightTheme } from '../../ui/look/appThemes';
import { StatsPage } from './StatsPage';

// The statistics' chunk cannot be fetched, as offline before the app's files were kept.
vi.mock('../stats/YourStats', () => {
  throw new Error('Failed to fetch dynamically imported module');
});

describe('StatsPage', () => {
  it('says the statistics could not be loaded when their code cannot be', async () => {
    // Awaited: the page suspends until the load has failed.
    await act(async () => {
      render(
        <NeuTheme themeMode="light" theme={lightTheme()} darkTheme={darkTheme()}>
          <StatsPage books={[]} />
        </NeuTheme>,
      );
    });
    expect(
      await screen.findByText(
        'The statistics could not be loaded. Please try again when you are online.',
      ),
    ).toBeTruthy();
  });
});
