import type { WriteEvent } from '../../sync/BooksDataHandlerInterface';

export const CUT_OFF_NOTICE =
  'Your library is not in step with the cloud right now: Kivora is reconnecting. Your changes are kept on this device.';

function refusalReason(code: string, reason: string): string {
  if (code === 'permission-denied') return 'the cloud refused access to it';
  if (code === 'invalid-argument' && /size|large|exceed/i.test(reason)) {
    return 'it is larger than one cloud document can hold';
  }
  return reason || code;
}

export const DEVICE_FULL_NOTICE =
  'This device could not keep your changes: its storage is full. Keep this tab open until they are saved.';

/** The notice a reader sees for a write event, or null when the event needs none. */
export function saveNoticeText(event: WriteEvent): string | null {
  if (event.type === 'nearLimit') {
    const percent = Math.floor((event.bytes / event.limit) * 100);
    return `Your library is nearly full: it uses ${percent}% of what one cloud document can hold.`;
  }
  if (event.type === 'replaced') return replacedText(event.titles);
  if (event.type === 'deviceFull') return DEVICE_FULL_NOTICE;
  if (event.type === 'cutOff') return CUT_OFF_NOTICE;
  if (event.type === 'held') {
    return `Your change to "${event.title}" was not saved: the library would be larger than one cloud document can hold. Shorten it, or discard it.`;
  }
  if (event.type !== 'outcome' || event.outcome.kind !== 'refused') return null;
  return `Your library was not saved: ${refusalReason(event.outcome.code, event.outcome.reason)}.`;
}

function replacedText(titles: readonly string[]): string | null {
  const named = titles.map((title) => `"${title}"`);
  if (named.length === 0) return null;
  if (named.length === 1) {
    return `Your change to ${named[0]} was replaced by a newer one from another device.`;
  }
  return `Your changes to ${named.join(', ')} were replaced by newer ones from another device.`;
}
