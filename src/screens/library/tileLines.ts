const TITLE_WORDS_SHOWN = 6;

/** The title line of a tile: at most six words, split at every single space, then "...". */
export function _formatTitle(title: string): string {
  const words = title.split(' ');
  if (words.length <= TITLE_WORDS_SHOWN) return title;
  return `${words
    .slice(0, TITLE_WORDS_SHOWN)
    .map((word) => `${word} `)
    .join('')}...`;
}

/** The author line of a tile: the first two space-separated pieces of the untrimmed name. */
export function _showOnlyFirstTwoNames(author: string | undefined): string {
  if (author === undefined || author.trim().length === 0) return 'UNKNOWN';
  const pieces = author.split(' ');
  if (pieces.length === 1) return author;
  return `${pieces[0]} ${pieces[1]}`;
}
