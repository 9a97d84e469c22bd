/**
 * Finds code in a library's Android sources that turns TLS checks off: a HostnameVerifier whose
 * verify answers true for every host, or an X509TrustManager whose checkServerTrusted or
 * checkClientTrusted accepts every certificate chain (an empty body, or one that only returns).
 * Play's review rejects an app that carries either, whether or not the app ever calls it.
 *
 * This reads Java and Kotlin text, not compiled classes: comments and string literals are blanked
 * first, so a name that is only mentioned is never a finding, and the classes that implement
 * the two interfaces are found by how Java and Kotlin declare them.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

export type TrustFinding = {
  /** The file, relative to the folder that was scanned. */
  file: string;
  line: number;
  what: string;
};

export type LibraryScan = {
  name: string;
  sourceDir: string;
  /** How many Java and Kotlin files were read. */
  files: number;
  findings: TrustFinding[];
};

const SOURCE = /\.(java|kt)$/;
/** Build output and tests never reach the release's classes. */
const SKIPPED_FOLDERS = new Set(['build', '.gradle', '.cxx', 'test', 'androidTest', 'testDebug']);

/**
 * The text with comments and string and character literals replaced by spaces, line breaks
 * kept, so offsets and line numbers still point into the original.
 */
export function codeOnly(text: string): string {
  const out = text.split('');
  const blank = (from: number, to: number) => {
    for (let i = from; i < to; i++) if (out[i] !== '\n') out[i] = ' ';
  };
  let i = 0;
  while (i < text.length) {
    const two = text.slice(i, i + 2);
    if (two === '//') {
      const end = text.indexOf('\n', i);
      const stop = end === -1 ? text.length : end;
      blank(i, stop);
      i = stop;
    } else if (two === '/*') {
      const end = text.indexOf('*/', i + 2);
      const stop = end === -1 ? text.length : end + 2;
      blank(i, stop);
      i = stop;
    } else if (text.startsWith('"""', i)) {
      const end = text.indexOf('"""', i + 3);
      const stop = end === -1 ? text.length : end + 3;
      blank(i, stop);
      i = stop;
    } else if (text[i] === '"' || text[i] === "'") {
      const quote = text[i];
      let j = i + 1;
      while (j < text.length && text[j] !== quote && text[j] !== '\n') {
        j += text[j] === '\\' ? 2 : 1;
      }
      const stop = Math.min(j + 1, text.length);
      blank(i, stop);
      i = stop;
    } else {
      i++;
    }
  }
  return out.join('');
}

/** The offset just past the brace that closes the one at `open`, or the text's end. */
function closingBrace(code: string, open: number): number {
  let depth = 0;
  for (let i = open; i < code.length; i++) {
    if (code[i] === '{') depth++;
    else if (code[i] === '}' && --depth === 0) return i + 1;
  }
  return code.length;
}

/**
 * The bodies of the classes and objects that implement `type`: "new T() {", "implements T",
 * "extends T" (Java) and ": T" in a class or object header (Kotlin).
 */
function implementations(code: string, type: string): { start: number; end: number }[] {
  const bodies: { start: number; end: number }[] = [];
  const anonymous = new RegExp(`\\bnew\\s+(?:[\\w.]+\\.)?${type}\\s*\\(\\s*\\)\\s*\\{`, 'g');
  for (const match of code.matchAll(anonymous)) {
    const open = match.index + match[0].length - 1;
    bodies.push({ start: open, end: closingBrace(code, open) });
  }
  // A class header runs from "class" or "object" to its body's brace, with no statement between.
  const header = new RegExp(
    `(?<![.\\w])(?:class|object)\\b[^{};=]*?(?:\\bimplements\\b|\\bextends\\b|:)[^{};=]*?\\b${type}\\b[^{};=]*\\{`,
    'g',
  );
  for (const match of code.matchAll(header)) {
    const open = match.index + match[0].length - 1;
    bodies.push({ start: open, end: closingBrace(code, open) });
  }
  return bodies;
}

type Method = { at: number; body: string };

/**
 * The methods named `name` declared in `code`: Java ("boolean verify(...) {") and Kotlin
 * ("fun verify(...): Boolean {" or "= expression"). A call ("x.verify(a, b);") has no body.
 */
function methods(code: string, name: string): Method[] {
  const found: Method[] = [];
  const declaration = new RegExp(`\\b${name}\\s*\\(`, 'g');
  for (const match of code.matchAll(declaration)) {
    const before = code.slice(Math.max(0, match.index - 200), match.index);
    // A declaration follows a type (Java) or "fun" (Kotlin), not a "." or an operator.
    if (!/(?:\bfun|[\w>\]?])\s+$/.test(before) || /\breturn\s+$/.test(before)) continue;
    let depth = 0;
    let i = match.index + match[0].length - 1;
    for (; i < code.length; i++) {
      if (code[i] === '(') depth++;
      else if (code[i] === ')' && --depth === 0) break;
    }
    const rest = code.slice(i + 1);
    // What stands between the parameters and the body: a Kotlin return type, Java's throws.
    const lead = /^\s*(?::\s*[\w.?<>, ]+)?\s*(?:throws\s+[\w.,\s]+?)?\s*([{=])/.exec(rest);
    if (!lead) continue;
    const start = i + 1 + lead[0].length - 1;
    if (lead[1] === '{') {
      const end = closingBrace(code, start);
      found.push({ at: match.index, body: code.slice(start + 1, end - 1) });
    } else {
      const end = rest.slice(lead[0].length).search(/\n|;/);
      const stop = end === -1 ? code.length : start + 1 + end;
      found.push({ at: match.index, body: `=${code.slice(start + 1, stop)}` });
    }
  }
  return found;
}

const squeeze = (text: string) => text.replace(/\s+/g, '');

/** A body that answers true whatever it is given. */
function alwaysTrue(body: string): boolean {
  const flat = squeeze(body);
  return flat === 'returntrue;' || flat === 'returntrue' || flat === '=true';
}

/** A body that lets everything through: nothing in it, or only a return. */
function acceptsEverything(body: string): boolean {
  const flat = squeeze(body);
  return flat === '' || flat === 'return;' || flat === 'return' || flat === '=Unit';
}

/**
 * Lambdas that stand for a HostnameVerifier and answer true: Java's "(h, s) -> true" given to a
 * hostnameVerifier setter, Kotlin's "HostnameVerifier { _, _ -> true }" and the setter's
 * trailing lambda "hostnameVerifier { _, _ -> true }".
 */
const TRUE_LAMBDA = [
  /\b(?:set(?:Default)?HostnameVerifier|hostnameVerifier)\s*\(\s*\(?[\w\s,:?]*\)?\s*->\s*(?:true|\{\s*return\s+true\s*;?\s*\})\s*\)/g,
  /\b(?:set(?:Default)?HostnameVerifier|HostnameVerifier|hostnameVerifier)\s*\{\s*[\w\s,:?]*->\s*true\s*\}/g,
];

function lineOf(text: string, offset: number): number {
  let line = 1;
  for (let i = 0; i < offset && i < text.length; i++) if (text[i] === '\n') line++;
  return line;
}

/** The trust-weakening code in one source file's text. */
export function scanSource(text: string, file = 'source'): TrustFinding[] {
  const code = codeOnly(text);
  const findings: TrustFinding[] = [];
  const add = (offset: number, what: string) =>
    findings.push({ file, line: lineOf(code, offset), what });

  for (const body of implementations(code, 'HostnameVerifier')) {
    for (const method of methods(code.slice(body.start, body.end), 'verify')) {
      if (alwaysTrue(method.body)) {
        add(body.start + method.at, 'HostnameVerifier.verify accepts every host');
      }
    }
  }
  for (const pattern of TRUE_LAMBDA) {
    for (const match of code.matchAll(pattern)) {
      add(match.index, 'HostnameVerifier lambda accepts every host');
    }
  }
  for (const type of ['X509TrustManager', 'X509ExtendedTrustManager']) {
    for (const body of implementations(code, type)) {
      const inside = code.slice(body.start, body.end);
      for (const name of ['checkServerTrusted', 'checkClientTrusted']) {
        for (const method of methods(inside, name)) {
          if (acceptsEverything(method.body)) {
            add(body.start + method.at, `${type}.${name} accepts every certificate`);
          }
        }
      }
    }
  }
  return findings.sort((a, b) => a.line - b.line);
}

function sourceFiles(folder: string): string[] {
  if (!existsSync(folder)) return [];
  const found: string[] = [];
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) {
      if (!SKIPPED_FOLDERS.has(entry.name)) found.push(...sourceFiles(path));
    } else if (SOURCE.test(entry.name)) {
      found.push(path);
    }
  }
  return found;
}

/** Every Java and Kotlin file under a library's Android folder, read and scanned. */
export function scanLibrary(library: { name: string; sourceDir: string }): LibraryScan {
  const files = sourceFiles(library.sourceDir);
  const findings = files.flatMap((path) =>
    scanSource(readFileSync(path, 'utf8'), relative(library.sourceDir, path)),
  );
  return { ...library, files: files.length, findings };
}
