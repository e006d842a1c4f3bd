// A second client of the stored library: the Firestore emulator's REST API, with the owner
// token that bypasses the security rules. Tests read what the app wrote, or plant documents.
import { E2E_PROJECT_ID, e2eContext } from './context';

export type FirestoreValue =
  | { nullValue: null }
  | { booleanValue: boolean }
  | { integerValue: string }
  | { doubleValue: number }
  | { timestampValue: string }
  | { stringValue: string }
  | { bytesValue: string }
  | { referenceValue: string }
  | { geoPointValue: { latitude: number; longitude: number } }
  | { arrayValue: { values?: FirestoreValue[] } }
  | { mapValue: { fields?: Record<string, FirestoreValue> } };

export interface RawDocument {
  name: string;
  fields?: Record<string, FirestoreValue>;
  createTime: string;
  updateTime: string;
}

/** A stored timestamp to the nanosecond, as decoded from (or encoded to) the REST API. */
export class StoredTimestamp {
  constructor(
    readonly seconds: number,
    readonly nanos: number,
  ) {}

  /** Parses RFC 3339 text such as 2024-05-01T12:30:00.123456789Z. */
  static parse(text: string): StoredTimestamp {
    const match = /^(.*T\d{2}:\d{2}:\d{2})(?:\.(\d{1,9}))?(Z|[+-]\d{2}:\d{2})$/.exec(text);
    if (!match) throw new Error(`Not an RFC 3339 timestamp: ${text}`);
    const millis = Date.parse(`${match[1]}${match[3]}`);
    if (Number.isNaN(millis)) throw new Error(`Not an RFC 3339 timestamp: ${text}`);
    return new StoredTimestamp(millis / 1000, Number((match[2] ?? '').padEnd(9, '0')));
  }

  toRfc3339(): string {
    const whole = new Date(this.seconds * 1000).toISOString().slice(0, 19);
    return `${whole}.${String(this.nanos).padStart(9, '0')}Z`;
  }

  /** The millisecond Date (sub-millisecond digits dropped). */
  toDate(): Date {
    return new Date(this.seconds * 1000 + Math.floor(this.nanos / 1_000_000));
  }
}

/** Plain JS of a typed value: text, boolean, number, null, arrays, objects, StoredTimestamp. */
export function decodeValue(value: FirestoreValue): unknown {
  if ('nullValue' in value) return null;
  if ('booleanValue' in value) return value.booleanValue;
  if ('integerValue' in value) return Number(value.integerValue);
  if ('doubleValue' in value) return Number(value.doubleValue);
  if ('timestampValue' in value) return StoredTimestamp.parse(value.timestampValue);
  if ('stringValue' in value) return value.stringValue;
  if ('arrayValue' in value) return (value.arrayValue.values ?? []).map(decodeValue);
  if ('mapValue' in value) return decodeFields(value.mapValue.fields ?? {});
  throw new Error(`No plain form for stored value ${JSON.stringify(value)}`);
}

export function decodeFields(fields: Record<string, FirestoreValue>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(fields).map(([key, v]) => [key, decodeValue(v)]));
}

/** The typed value the Firestore SDK would store for a plain JS value. */
export function encodeValue(value: unknown): FirestoreValue {
  if (value === null) return { nullValue: null };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'string') return { stringValue: value };
  if (typeof value === 'bigint') return { integerValue: String(value) };
  if (typeof value === 'number') {
    return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  }
  if (value instanceof Date) return { timestampValue: value.toISOString() };
  if (value instanceof StoredTimestamp) return { timestampValue: value.toRfc3339() };
  if (Array.isArray(value)) return { arrayValue: { values: value.map(encodeValue) } };
  if (typeof value === 'object') {
    return { mapValue: { fields: encodeFields(value as Record<string, unknown>) } };
  }
  throw new Error(`Cannot store ${String(value)}`);
}

export function encodeFields(fields: Record<string, unknown>): Record<string, FirestoreValue> {
  return Object.fromEntries(Object.entries(fields).map(([key, v]) => [key, encodeValue(v)]));
}

function userDocUrl(uid: string): string {
  const { firestoreHost } = e2eContext();
  return `http://${firestoreHost}/v1/projects/${E2E_PROJECT_ID}/databases/(default)/documents/users/${encodeURIComponent(uid)}`;
}

async function request(method: string, uid: string, body?: unknown): Promise<Response> {
  const response = await fetch(userDocUrl(uid), {
    method,
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  if (!response.ok && response.status !== 404) {
    throw new Error(`${method} users/${uid}: ${response.status} ${await response.text()}`);
  }
  return response;
}

/** The stored document users/UID as the REST API gives it, or null when there is none. */
export async function readUserDocRaw(uid: string): Promise<RawDocument | null> {
  const response = await request('GET', uid);
  return response.status === 404 ? null : ((await response.json()) as RawDocument);
}

/** The fields of users/UID in plain JS, or null when there is no document. */
export async function readUserDoc(uid: string): Promise<Record<string, unknown> | null> {
  const raw = await readUserDocRaw(uid);
  return raw ? decodeFields(raw.fields ?? {}) : null;
}

/** Replaces users/UID with exactly these typed fields. */
export async function writeUserDocRaw(
  uid: string,
  fields: Record<string, FirestoreValue>,
): Promise<void> {
  await request('PATCH', uid, { fields });
}

/** Replaces users/UID with these plain JS fields (see encodeValue). */
export async function writeUserDoc(uid: string, fields: Record<string, unknown>): Promise<void> {
  await writeUserDocRaw(uid, encodeFields(fields));
}

export async function deleteUserDoc(uid: string): Promise<void> {
  await request('DELETE', uid);
}
