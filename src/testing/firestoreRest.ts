/**
 * A second, independent client for data tests: the Firestore emulator's REST API, with
 * the owner token that bypasses security rules. It sees exactly what is stored.
 */

import { FIRESTORE_HOST } from './emulatorHosts';

const DOCUMENTS = `http://${FIRESTORE_HOST}/v1/projects/demo-kivora/databases/(default)/documents`;
const OWNER = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };

/** A value in the REST API's typed form, e.g. `{ stringValue: 'x' }`. */
export type RestValue =
  | { stringValue: string }
  | { booleanValue: boolean }
  | { integerValue: string }
  | { doubleValue: number }
  | { nullValue: null }
  | { timestampValue: string }
  | { arrayValue: { values?: RestValue[] } }
  | { mapValue: { fields?: Record<string, RestValue> } };

export type RestFields = Record<string, RestValue>;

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

function userUrl(uid: string): string {
  return `${DOCUMENTS}/users/${encodeURIComponent(uid)}`;
}

/** The stored fields of users/<uid>, or null when there is no such document. */
export async function readUserDocument(uid: string): Promise<RestFields | null> {
  const response = await fetch(userUrl(uid), { headers: OWNER });
  if (response.status === 404) return null;
  if (!response.ok)
    throw new Error(`REST read failed: ${response.status} ${await response.text()}`);
  const body = (await response.json()) as { fields?: RestFields };
  return body.fields ?? {};
}

/** Replaces users/<uid> with `fields`, as another device would. */
export async function writeUserDocument(uid: string, fields: RestFields): Promise<void> {
  const response = await fetch(userUrl(uid), {
    method: 'PATCH',
    headers: OWNER,
    body: JSON.stringify({ fields }),
  });
  if (!response.ok)
    throw new Error(`REST write failed: ${response.status} ${await response.text()}`);
}
