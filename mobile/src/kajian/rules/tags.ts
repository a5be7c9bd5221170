// A kajian's `tags` text holds a JSON array of tag words.

/** The tag words of a `tags` text, or null when it is missing or not a JSON array. */
export function parseTags(tags: unknown): string[] | null {
  if (typeof tags !== 'string') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(tags);
  } catch {
    return null;
  }
  if (!Array.isArray(parsed)) return null;
  return parsed
    .filter((tag) => typeof tag === 'string' || typeof tag === 'number')
    .map((tag) => String(tag).trim())
    .filter((tag) => tag !== '');
}
