// Reads a unified diff (a patch-package patch) into its hunks, so a check can ask what
// each hunk leaves in a file and which lines it changes.

/** One hunk: the file it patches, its header, and its text before and after. */
export interface Hunk {
  /** The patched file's path as the diff names it after `b/`. */
  readonly file: string;
  /** The file's name and the hunk's `@@ ... @@` header, to name the hunk in a test. */
  readonly at: string;
  readonly before: string;
  readonly after: string;
  /** The lines the hunk adds or removes, without their `+` or `-`. */
  readonly changed: readonly string[];
}

/** The hunks of a unified diff, in order; the header's line counts say where each ends. */
export function hunksOf(patch: string): Hunk[] {
  const lines = patch.split('\n');
  const hunks: Hunk[] = [];
  let file = '';
  for (let i = 0; i < lines.length; i += 1) {
    const line = lines[i] ?? '';
    if (line.startsWith('+++ ')) file = line.replace(/^\+\+\+ (b\/)?/, '');
    const header = /^@@ -\d+(?:,(\d+))? \+\d+(?:,(\d+))? @@/.exec(line);
    if (header === null) continue;
    let [oldLeft, newLeft] = [Number(header[1] ?? 1), Number(header[2] ?? 1)];
    const before: string[] = [];
    const after: string[] = [];
    const changed: string[] = [];
    while ((oldLeft > 0 || newLeft > 0) && i + 1 < lines.length) {
      i += 1;
      const body = lines[i] ?? '';
      const text = body.slice(1);
      if (body.startsWith('\\')) continue; // "\ No newline at end of file"
      if (!body.startsWith('+')) {
        before.push(text);
        oldLeft -= 1;
      }
      if (!body.startsWith('-')) {
        after.push(text);
        newLeft -= 1;
      }
      if (body.startsWith('+') || body.startsWith('-')) changed.push(text);
    }
    const at = `${file.split('/').at(-1) ?? file} ${line.split(' @@')[0] ?? line} @@`;
    hunks.push({ file, at, before: before.join('\n'), after: after.join('\n'), changed });
  }
  return hunks;
}
