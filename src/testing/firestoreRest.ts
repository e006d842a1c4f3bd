/**
 * A second, independent client for data and browser tests: the Firestore emulator's REST API,
 * with the owner token that bypasses security rules. It sees exactly what is stored.
 */
import { FIRESTORE_HOST } from './emulatorHosts';

const PROJECT_ID = 'demo-kivora';

/** A value in the REST API's typed form, e.g. `{ stringValue: 'x' }`. */
export type RestValue =
  | { nullValue: null }
  | { booleanValue: boolean }
  | { integerValue: string }
  | { doubleValue: number }
  | { timestampValue: string }
  | { stringValue: string }
  | { bytesValue: string }
  | { referenceValue: string }
  | { geoPointValue: { latitude: number; longitude: number } }
  | { arrayValue: { values?: RestValue[] } }
  | { mapValue: { fields?: Record<string, RestValue> } };

export type RestFields = Record<string, RestValue>;

export interface RawDocument {
  name: string;
  fields?: RestFields;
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
function decodeValue(value: RestValue): unknown {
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

export function decodeFields(fields: Record<string, RestValue>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(fields).map(([key, v]) => [key, decodeValue(v)]));
}

/** The typed value the Firestore SDK would store for a plain JS value. */
function encodeValue(value: unknown): RestValue {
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

export function encodeFields(fields: Record<string, unknown>): Record<string, RestValue> {
  return Object.fromEntries(Object.entries(fields).map(([key, v]) => [key, encodeValue(v)]));
}

/** Builders of typed values, for stored documents written out by hand. */
export const rest = {
  text: (s: string): RestValue => ({ stringValue: s }),
  bool: (b: boolean): RestValue => ({ booleanValue: b }),
  int: (n: number): RestValue => ({ integerValue: String(n) }),
  double: (n: number): RestValue => ({ doubleValue: n }),
  null: (): RestValue => ({ nullValue: null }),
  timestamp: (rfc3339: string): RestValue => ({ timestampValue: rfc3339 }),
  // The API leaves out empty lists and maps, so these do too and compare equal to its output.
  array: (...values: RestValue[]): RestValue => ({ arrayValue: values.length ? { values } : {} }),
  map: (fields: RestFields): RestValue => ({
    mapValue: Object.keys(fields).length ? { fields } : {},
  }),
};

/** The side document of a user, below users/UID. */
const SIDE = '/library/side';
/** The reading settings of a user, below users/UID. */
const SETTINGS = '/settings/reading';

/** users/UID (and its side document) of the Firestore emulator at `hostPort`. */
export class UserDocuments {
  constructor(private readonly hostPort: string) {}

  async #request(method: string, uid: string, body?: unknown, below = ''): Promise<Response> {
    const url = `http://${this.hostPort}/v1/projects/${PROJECT_ID}/databases/(default)/documents/users/${encodeURIComponent(uid)}${below}`;
    const response = await fetch(url, {
      method,
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    if (!response.ok && response.status !== 404) {
      throw new Error(
        `${method} users/${uid}${below}: ${response.status} ${await response.text()}`,
      );
    }
    return response;
  }

  /** The stored document as the REST API gives it, or null when there is none. */
  async readRaw(uid: string): Promise<RawDocument | null> {
    const response = await this.#request('GET', uid);
    return response.status === 404 ? null : ((await response.json()) as RawDocument);
  }

  /** The stored fields in their typed form, or null when there is no document. */
  async readFields(uid: string): Promise<RestFields | null> {
    const raw = await this.readRaw(uid);
    return raw ? (raw.fields ?? {}) : null;
  }

  /** The stored fields in plain JS, or null when there is no document. */
  async read(uid: string): Promise<Record<string, unknown> | null> {
    const fields = await this.readFields(uid);
    return fields ? decodeFields(fields) : null;
  }

  /** Replaces the document with exactly these typed fields, as another device would. */
  async writeRaw(uid: string, fields: RestFields): Promise<void> {
    await this.#request('PATCH', uid, { fields });
  }

  /** Replaces the document with these plain JS fields (see encodeValue). */
  async write(uid: string, fields: Record<string, unknown>): Promise<void> {
    await this.writeRaw(uid, encodeFields(fields));
  }

  async delete(uid: string): Promise<void> {
    await this.#request('DELETE', uid);
  }

  /** The side document's fields in plain JS, or null when there is none. */
  async readSide(uid: string): Promise<Record<string, unknown> | null> {
    const response = await this.#request('GET', uid, undefined, SIDE);
    if (response.status === 404) return null;
    return decodeFields(((await response.json()) as RawDocument).fields ?? {});
  }

  /** The reading settings' fields in plain JS, or null when there are none. */
  async readSettings(uid: string): Promise<Record<string, unknown> | null> {
    const response = await this.#request('GET', uid, undefined, SETTINGS);
    if (response.status === 404) return null;
    return decodeFields(((await response.json()) as RawDocument).fields ?? {});
  }

  /** Replaces the side document with exactly these typed fields. */
  async writeSideRaw(uid: string, fields: RestFields): Promise<void> {
    await this.#request('PATCH', uid, { fields }, SIDE);
  }
}

/** users/UID of the emulator the tests run against. */
const shared = new UserDocuments(FIRESTORE_HOST);
export const readUserDocRaw = (uid: string) => shared.readRaw(uid);
export const readUserFields = (uid: string) => shared.readFields(uid);
export const readUserDoc = (uid: string) => shared.read(uid);
export const writeUserDocRaw = (uid: string, fields: RestFields) => shared.writeRaw(uid, fields);
export const writeUserDoc = (uid: string, fields: Record<string, unknown>) =>
  shared.write(uid, fields);
export const deleteUserDoc = (uid: string) => shared.delete(uid);
export const readSideDoc = (uid: string) => shared.readSide(uid);
export const readSettingsDoc = (uid: string) => shared.readSettings(uid);
export const writeSideDocRaw = (uid: string, fields: RestFields) =>
  shared.writeSideRaw(uid, fields);
