// The words of a search text. Words are data: only letters and digits survive, folded for
// case and accents the way the search index folds the texts it holds, so that quotes and
// the index's own operators can never reach its query language.
import { badRequest } from '../../shared/errors.ts';

export const MAX_SEARCH_WORDS = 10;
/** A word longer than this is no word a user types; the index would find nothing for it. */
export const MAX_WORD_LENGTH = 60;

/** Lower case, accents dropped ("Café" -> "cafe"). */
export function fold(text: string): string {
  return text.normalize('NFKD').replace(/\p{M}/gu, '').toLowerCase();
}

/** Every word must match, as a word prefix, in any order. No word at all means no keyword filter. */
export function searchWords(text: string | undefined): string[] {
  const words = fold(text ?? '')
    .split(/[^\p{L}\p{N}]+/u)
    .filter(Boolean);
  if (words.length > MAX_SEARCH_WORDS) throw badRequest(`Search with at most ${MAX_SEARCH_WORDS} words.`);
  if (words.some((w) => w.length > MAX_WORD_LENGTH)) throw badRequest(`A search word may have at most ${MAX_WORD_LENGTH} letters.`);
  return [...new Set(words)];
}
