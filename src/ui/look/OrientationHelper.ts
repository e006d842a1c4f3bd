/** Layout values of the phone layout, or of the wide web-desktop layout when `isWebDesktop` is on. */
export const OrientationHelper = {
  isWebDesktop: false,

  getAxisCountBasedOnDevice(): number {
    return OrientationHelper.isWebDesktop ? 4 : 3;
  },

  getScrollDirectionBasedOnDevice(): 'vertical' | 'horizontal' {
    return OrientationHelper.isWebDesktop ? 'horizontal' : 'vertical';
  },

  getWidthScaleFactor(): number {
    return OrientationHelper.isWebDesktop ? 0.7 : 1.0;
  },
};
