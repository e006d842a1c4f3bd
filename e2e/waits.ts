// How long the browser tests of devices and tabs in step wait: within 2 seconds on an idle
// machine, with more room here for a machine shared by many tests.

/** For a change to show on another page. */
export const LIVE = { timeout: 15_000, interval: 200 };
/** For a change to be stored. */
export const STORED = { timeout: 30_000, interval: 300 };
