// Turns javac's and kotlinc's errors into one line each that names the stub to add or
// correct ("missing stub: android.webkit.WebResourceRequest#isRedirect"), so that a
// react-native-webview upgrade that uses a new platform member says which one.

/** A stub type: its qualified name (`a.B`, `a.B.C`) and the text of the file declaring it. */
interface StubType {
  readonly qualified: string;
  readonly text: string;
}

/** Where each stub type is declared, by simple name. */
export type StubIndex = ReadonlyMap<string, readonly StubType[]>;

/** Builds the index from stub sources: each file's package and the types declared in it. */
export function indexStubs(files: readonly { path: string; text: string }[]): StubIndex {
  const index = new Map<string, StubType[]>();
  const add = (simple: string, qualified: string, text: string) => {
    index.set(simple, [...(index.get(simple) ?? []), { qualified, text }]);
  };
  for (const { path, text } of files) {
    const pkg = /^package ([\w.]+);/m.exec(text)?.[1] ?? '';
    const top = path.slice(path.lastIndexOf('/') + 1).replace(/\.java$/, '');
    add(top, `${pkg}.${top}`, text);
    for (const [, name] of text.matchAll(/\b(?:class|interface|enum|@interface) (\w+)/g)) {
      if (name !== undefined && name !== top) add(name, `${pkg}.${top}.${name}`, text);
    }
  }
  return index;
}

/**
 * The qualified name of a stub type the compiler named by its simple (or outer.inner)
 * name; among several of that name, those that declare `member`, if any do.
 */
function qualify(index: StubIndex, simple: string, member?: string): string {
  const name = simple.replace(/<.*>$/, '');
  const candidates = (index.get(name.split('.').at(-1) ?? name) ?? []).filter(({ qualified }) =>
    qualified.endsWith(`.${name}`),
  );
  const declaring = candidates.filter(
    ({ text }) => member !== undefined && text.includes(` ${member}(`),
  );
  const chosen = declaring.length > 0 ? declaring : candidates;
  return chosen.map(({ qualified }) => qualified).join(' or ') || name;
}

interface Diagnostic {
  readonly file: string;
  readonly line: number;
  readonly message: string;
  /** The lines javac prints under the error (source, caret, symbol, location...). */
  readonly detail: readonly string[];
}

function diagnosticsOf(output: string): Diagnostic[] {
  const found: Diagnostic[] = [];
  for (const text of output.split('\n')) {
    const head = /^(\S+?\.(?:java|kt)):(\d+)(?::\d+)?: error: (.*)$/.exec(text);
    if (head !== null) {
      found.push({
        file: head[1] ?? '',
        line: Number(head[2]),
        message: head[3] ?? '',
        detail: [],
      });
    } else {
      (found.at(-1)?.detail as string[] | undefined)?.push(text);
    }
  }
  return found;
}

const at = ({ file, line }: Diagnostic) => `${file.slice(file.lastIndexOf('/') + 1)}:${line}`;

/**
 * One line per compile error: `missing stub: Class#member`, `mismatched stub: ...`, or
 * the error as the compiler gave it when no stub is to blame. `sourceLine` reads a
 * line of a compiled file, for the errors that only show the source.
 */
export function stubFaults(
  output: string,
  index: StubIndex,
  sourceLine: (file: string, line: number) => string,
): string[] {
  const lines = diagnosticsOf(output).map((diagnostic) => {
    const { message, detail } = diagnostic;
    const field = (name: string) =>
      detail.map((line) => new RegExp(`^\\s+${name}:\\s+(.*)$`).exec(line)?.[1]).find(Boolean) ??
      '';
    const source = sourceLine(diagnostic.file, diagnostic.line).trim();
    const imported = /^import ([\w.]+)/.exec(source)?.[1];
    if (message === 'cannot find symbol') {
      const symbol = field('symbol');
      const location = field('location');
      const member = /^(?:method|variable) (\w+)/.exec(symbol)?.[1];
      const owner = /(?:of type|class|interface) ([\w.<>]+)$/.exec(location)?.[1];
      if (member !== undefined && owner !== undefined) {
        return `missing stub: ${qualify(index, owner)}#${member} (${at(diagnostic)})`;
      }
      const type = /^class (\w+)/.exec(symbol)?.[1];
      const pkg = /^package ([\w.]+)/.exec(location)?.[1];
      if (type !== undefined) {
        return `missing stub: ${pkg === undefined ? qualify(index, type) : `${pkg}.${type}`} (${at(diagnostic)})`;
      }
    }
    if (/^package [\w.]+ does not exist$/.test(message) && imported !== undefined) {
      return `missing stub: ${imported} (${at(diagnostic)})`;
    }
    const applied =
      /^(?:method|constructor) (\w+) in (?:class|interface|enum) ([\w.<>]+) cannot be applied/.exec(
        message,
      );
    if (applied !== null) {
      const [, member, owner] = applied;
      return (
        `mismatched stub: ${qualify(index, owner ?? '', member)}#${member ?? ''} ` +
        `(the library passes ${field('found')}, the stub takes ${field('required')}; ${at(diagnostic)})`
      );
    }
    const abstract = /does not override abstract method (\w+)\(.*\) in ([\w.<>]+)$/.exec(message);
    if (abstract !== null) {
      return `mismatched stub: ${qualify(index, abstract[2] ?? '', abstract[1])}#${abstract[1] ?? ''} is abstract in the stub (${at(diagnostic)})`;
    }
    if (message === 'method does not override or implement a method from a supertype') {
      const name = /(\w+)\s*\(/.exec(sourceLine(diagnostic.file, diagnostic.line + 1))?.[1] ?? '?';
      return `missing stub: the supertype's ${name}, overridden at ${at(diagnostic)}`;
    }
    const unresolved = /^unresolved reference:? '?(\w+)'?\.?$/.exec(message);
    if (unresolved !== null) {
      return imported === undefined
        ? `missing stub: a member or type named ${unresolved[1] ?? ''}, used at ${at(diagnostic)}: ${source}`
        : `missing stub: ${imported} (${at(diagnostic)})`;
    }
    const overridesNothing = /^'(\w+)' overrides nothing/.exec(message);
    if (overridesNothing !== null) {
      return `missing stub: the supertype's ${overridesNothing[1] ?? ''}, overridden at ${at(diagnostic)}`;
    }
    return `compile error: ${at(diagnostic)}: ${message}`;
  });
  return [...new Set(lines)];
}
