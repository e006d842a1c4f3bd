import { act, renderHook } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { useHistoryTab } from './useHistoryTab';

const popped = () =>
  new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));

/** The hook over a tab of its own; `shown` lists every tab `select` was given. */
function renderTabs() {
  const shown: number[] = [];
  const view = renderHook(() => {
    const [tab, setTab] = useState(0);
    const switchTo = useHistoryTab(tab, (next) => {
      shown.push(next);
      setTab(next);
    });
    return { tab, switchTo };
  });
  return { view, shown };
}

describe('useHistoryTab', () => {
  it('a switch back and forth again before the step back lands keeps one entry, on the tab shown', async () => {
    const { view, shown } = renderTabs();
    const entries = window.history.length;
    act(() => view.result.current.switchTo(1));
    const landed = popped();
    act(() => {
      view.result.current.switchTo(0);
      view.result.current.switchTo(1);
    });
    await act(() => landed);

    expect(view.result.current.tab).toBe(1);
    expect(shown).toEqual([1, 0, 1]);
    expect(window.history.length).toBe(entries + 1);
    expect(window.history.state?.kivoraTab).toBe(1);
  });

  it("follows the reader's forward to a tab's entry, and keeps other keys of the state", async () => {
    window.history.replaceState({ other: 'kept' }, '');
    const { view, shown } = renderTabs();
    act(() => view.result.current.switchTo(1));
    expect(window.history.state).toEqual({ other: 'kept', kivoraTab: 1 });
    let done = popped();
    await act(async () => {
      window.history.back();
      await done;
    });
    expect(view.result.current.tab).toBe(0);
    done = popped();
    await act(async () => {
      window.history.forward();
      await done;
    });
    expect(view.result.current.tab).toBe(1);
    expect(shown).toEqual([1, 0, 1]);
  });
});
