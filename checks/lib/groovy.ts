// Finds blocks in Groovy build files (android/app/build.gradle and the like).

/**
 * The first `opening { ... }` block in Groovy text, from its opening to its balanced
 * closing brace; empty when there is none or it never closes. Braces inside strings
 * and comments count too, which the generated build files never hold unbalanced.
 */
export function blockOf(text: string, opening: RegExp): string {
  const start = text.search(opening);
  if (start < 0) return '';
  const first = text.indexOf('{', start);
  if (first < 0) return '';
  let depth = 0;
  for (let i = first; i < text.length; i += 1) {
    if (text[i] === '{') depth += 1;
    if (text[i] === '}' && --depth === 0) return text.slice(start, i + 1);
  }
  return '';
}
