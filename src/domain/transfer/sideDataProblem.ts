import { wellFormedText } from '../wellFormedText';

// How many lists and maps a side field's value may nest, itself counted: the cloud keeps maps
// and lists at most 20 deep, and the side document's own levels (ids, fields) come on top.
export const DEEPEST_SIDE_VALUE = 12;

// Names the cloud reserves for itself or cannot hold as a map's key.
const RESERVED_NAME = /^__.*__$/;

const SIMPLE_NAME = /^[A-Za-z_$][\w$]*$/;

const pathOf = (path: string, key: string) =>
  SIMPLE_NAME.test(key) ? `${path}.${key}` : `${path}[${JSON.stringify(key)}]`;

function valueProblem(value: unknown, path: string, depth: number): string | undefined {
  if (value === null || typeof value === 'boolean') return undefined;
  // A file may say 1e999, which reads as Infinity and has no JSON form to store.
  if (typeof value === 'number') {
    return Number.isFinite(value) ? undefined : `${path} is not a finite number`;
  }
  if (typeof value === 'string') {
    return wellFormedText(value) === value ? undefined : `${path} is not well-formed text`;
  }
  if (typeof value !== 'object') return `${path} is not a JSON value`;
  if (depth > DEEPEST_SIDE_VALUE) return `${path} is nested more than ${DEEPEST_SIDE_VALUE} deep`;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const problem = valueProblem(value[i], `${path}[${i}]`, depth + 1);
      if (problem) return problem;
    }
    return undefined;
  }
  return mapProblem(value as Record<string, unknown>, path, depth);
}

function mapProblem(map: Record<string, unknown>, path: string, depth: number): string | undefined {
  for (const [key, item] of Object.entries(map)) {
    const itemPath = pathOf(path, key);
    if (key === '' || RESERVED_NAME.test(key)) {
      return `${itemPath} is not a name the cloud can keep`;
    }
    const problem = valueProblem(item, itemPath, depth + 1);
    if (problem) return problem;
  }
  return undefined;
}

/**
 * Why `value`, found at `path` of a file, cannot be a book's side data (a map of JSON values
 * the cloud can store), or undefined when it can.
 */
export function sideDataProblem(value: unknown, path: string): string | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return `${path} is not a map`;
  }
  return mapProblem(value as Record<string, unknown>, path, 0);
}
