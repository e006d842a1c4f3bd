/** A map field as the database client gives and takes it. */
export type StoredMap = Record<string, unknown>;

/** Maps arrive from the client as plain objects; timestamps and other kinds are class instances. */
export function isStoredMap(value: unknown): value is StoredMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}
