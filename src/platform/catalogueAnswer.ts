/** One book the catalogue suggests for a title being typed. */
export type CatalogueSuggestion = {
  /** The catalogue's own key of the work, e.g. "/works/OL27448W"; unique within an answer. */
  key: string;
  title: string;
  authors: string[];
  firstPublishYear: number | null;
  /** The catalogue's id of the work's cover (`cover_i`), if it has one. */
  coverId: number | null;
};

/** Suggestions shown for one title at most. */
export const MAX_SUGGESTIONS = 5;
/** Covers offered for one book at most. */
export const MAX_COVERS = 8;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

// One line of plain text: the catalogue's texts are shown and stored as typed text, never markup.
const plainText = (value: unknown): string =>
  typeof value === 'string' ? value.replace(/[\p{Cc}\p{Cf}\s]+/gu, ' ').trim() : '';

const coverIdOf = (value: unknown): number | null =>
  typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : null;

function suggestion(doc: unknown, index: number): CatalogueSuggestion | null {
  if (!isRecord(doc)) return null;
  const title = plainText(doc.title);
  if (title === '') return null;
  const authors = Array.isArray(doc.author_name)
    ? doc.author_name.map(plainText).filter((name) => name !== '')
    : [];
  const year = doc.first_publish_year;
  return {
    key: plainText(doc.key) || `#${index}`,
    title,
    authors,
    firstPublishYear: typeof year === 'number' && Number.isInteger(year) ? year : null,
    coverId: coverIdOf(doc.cover_i),
  };
}

function answerDocs(body: string): unknown[] | null {
  let answer: unknown;
  try {
    answer = JSON.parse(body);
  } catch {
    return null;
  }
  return isRecord(answer) && Array.isArray(answer.docs) ? answer.docs : null;
}

/**
 * The suggestions in a body of the catalogue's search answer (`{"docs": [...]}`), at most
 * MAX_SUGGESTIONS, each work once; books without a title are left out. Null when the body is not
 * such an answer.
 */
export function parseCatalogueAnswer(body: string): CatalogueSuggestion[] | null {
  const docs = answerDocs(body);
  if (!docs) return null;
  const found: CatalogueSuggestion[] = [];
  const keys = new Set<string>();
  docs.forEach((doc, index) => {
    const parsed = suggestion(doc, index);
    if (!parsed || keys.has(parsed.key) || found.length >= MAX_SUGGESTIONS) return;
    keys.add(parsed.key);
    found.push(parsed);
  });
  return found;
}

/**
 * The cover ids in a body of the catalogue's search answer, in its order, each once, at most
 * MAX_COVERS. Null when the body is not such an answer.
 */
export function parseCoverIds(body: string): number[] | null {
  const docs = answerDocs(body);
  if (!docs) return null;
  const ids = new Set<number>();
  for (const doc of docs) {
    const id = isRecord(doc) ? coverIdOf(doc.cover_i) : null;
    if (id !== null && ids.size < MAX_COVERS) ids.add(id);
  }
  return [...ids];
}
