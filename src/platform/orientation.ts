/**
 * Asks the browser to keep the screen in portrait. Most browsers only allow the lock
 * for an installed app or in full screen; elsewhere the manifest's orientation applies
 * and the refusal is ignored.
 */
export function lockPortrait(): void {
  const orientation = globalThis.screen?.orientation as
    | (ScreenOrientation & { lock?: (o: string) => Promise<void> })
    | undefined;
  if (typeof orientation?.lock !== 'function') return;
  orientation.lock('portrait').catch(() => {});
}
