/** "Delete!" is drawn in red 700. */
export const DELETE_TEXT_COLOR = 0xffd32f2f;

/**
 * Red 700 reaches only about 3.4:1 on the light base and 2.6:1 on the dark one, short of the
 * 4.5:1 that text of this size needs; on this near-white surface (grey 50) it reaches 4.8:1.
 */
export const DELETE_SURFACE_COLOR = 0xfffafafa;
