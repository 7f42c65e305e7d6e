const hidden = '•••';

/** A long run of letters and digits with both in it: a token, a key, a session id. */
const tokenLike = /[A-Za-z0-9_-]{24,}/g;
const hasLetterAndDigit = (text: string) => /\d/.test(text) && /[A-Za-z]/.test(text);

/**
 * A text of the report with every secret hidden: the test user's token wherever a server
 * echoes it (whole, or in a "Bearer" header, or as a JWT), and anything else token-like.
 */
export function masked(text: string, secrets: readonly string[] = []): string {
  let result = text;
  for (const secret of secrets) {
    if (secret.length >= 4) result = result.split(secret).join(hidden);
  }
  return result
    .replace(/\b(Bearer|Basic)\s+\S+/gi, `$1 ${hidden}`)
    .replace(/\beyJ[\w-]*\.[\w-]*\.[\w-]*/g, hidden)
    .replace(tokenLike, (run) => (hasLetterAndDigit(run) ? hidden : run));
}
