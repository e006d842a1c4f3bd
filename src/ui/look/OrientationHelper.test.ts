import { afterEach, describe, expect, it } from 'vitest';
import { OrientationHelper } from './OrientationHelper';

describe('OrientationHelper', () => {
  afterEach(() => {
    OrientationHelper.isWebDesktop = false;
  });

  it('gives the phone layout by default', () => {
    expect(OrientationHelper.isWebDesktop).toBe(false);
    expect(OrientationHelper.getAxisCountBasedOnDevice()).toBe(3);
    expect(OrientationHelper.getScrollDirectionBasedOnDevice()).toBe('vertical');
    expect(OrientationHelper.getWidthScaleFactor()).toBe(1.0);
  });

  it('gives the web-desktop layout when switched on', () => {
    OrientationHelper.isWebDesktop = true;
    expect(OrientationHelper.getAxisCountBasedOnDevice()).toBe(4);
    expect(OrientationHelper.getScrollDirectionBasedOnDevice()).toBe('horizontal');
    expect(OrientationHelper.getWidthScaleFactor()).toBe(0.7);
  });
});
