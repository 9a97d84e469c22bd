const LETTERS = 'abcdefghijklmnopqrstuvwxyz';

/**
 * `n` lower-case letters from the ordinary random generator. Good for request ids and the
 * cipher's iv text, which need to differ, not to stay secret.
 */
export function getRandomString(n: number): string {
  let text = '';
  for (let i = 0; i < n; i += 1) {
    text += LETTERS[Math.floor(Math.random() * LETTERS.length)];
  }
  return text;
}
