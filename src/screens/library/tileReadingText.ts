import type { SideData } from '../../domain/bookIdentity';
import { percentText, progressFraction } from '../../domain/reading/readingProgress';
import { readingOf } from '../../domain/reading/readingState';

/** What a tile's name adds of its reading state: "Reading, 31 %", "Reading", "Stopped" or nothing. */
export function tileReadingText(side: SideData): string {
  const reading = readingOf(side);
  if (reading === null) return '';
  if (reading.state === 'stopped') return 'Stopped';
  const fraction = progressFraction(reading);
  return fraction === null ? 'Reading' : `Reading, ${percentText(fraction)}`;
}
