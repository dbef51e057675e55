// One masking for every log line that carries request or answer data, or an address: the value of
// every member whose name holds "token" (in any case: "Token", "access_token"), at any depth and
// inside JSON texts held by a member, is replaced, and an address loses its fragment (where
// sign-in callbacks put their tokens) before the line is written. Logging must never fail the
// operation that logs, so the walk is iterative (no depth overflows the stack) and any failure
// gives a placeholder line instead of an exception.

export const MASK = '******';

const UNLOGGABLE = '[unloggable]';

/** Member names whose value never reaches the log. */
export function isSecretName(name: string): boolean {
  return /token/i.test(name);
}

// The patterns read a text once: none of them tries again from each character of a long run
// (a Base64 text of an image, say), which would take minutes for a large body.
// A word: a run of what an address or a query is made of.
const WORD = /[^\s"'<>]+/g;
// A query or form pair of a word.
const PAIR = /(^|[?&;#/])([^?&;=#/]*)=[^&;#]*/g;
// A JSON member in a text that is not itself JSON (cut off, or escaped inside another text), with
// its value up to the quote that ends it, or a bare word.
const MEMBER = /(?<!\\)(\\*)"([^"\\]*)\1"(\s*:\s*)(?:\\*"[^"\\]*|[^\s,}\]"\\]+)/g;

/** A word for the log: an address without its fragment, the pairs of secret names masked. */
function maskWord(word: string): string {
  const scheme = word.indexOf('://');
  const fragment = scheme === -1 ? -1 : word.indexOf('#', scheme);
  return (fragment === -1 ? word : word.slice(0, fragment)).replace(PAIR, (pair, separator: string, name: string) =>
    isSecretName(name) ? `${separator}${name}=${MASK}` : pair,
  );
}

/** A text for the log: its words masked, and the members of secret names. */
function maskFreeText(text: string): string {
  return text
    .replace(WORD, maskWord)
    .replace(MEMBER, (member, slashes: string, name: string, colon: string) => (isSecretName(name) ? `${slashes}"${name}${slashes}"${colon}${slashes}"${MASK}` : member));
}

/** A text member or body: the JSON it holds is masked as a value, any other text as free text. */
function maskText(text: string): string {
  if (/^\s*[[{]/.test(text)) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return maskFreeText(text);
    }
    return serialise(parsed);
  }
  return maskFreeText(text);
}

/** Work of `serialise`, last first: a text to write as it is, a value to write, an object left. */
type Task = string | { value: unknown } | { leave: object };

// What JSON.stringify leaves out of an object (a symbol is written as null here).
const hasJsonForm = (value: unknown) => value !== undefined && typeof value !== 'function';

/**
 * The compact JSON text of `root` (as `JSON.stringify` writes it), with secret members masked and
 * every text masked as `maskText` does. Iterative: the depth of `root` does not matter.
 */
function serialise(root: unknown): string {
  if (!hasJsonForm(root)) return String(root);
  let out = '';
  const open = new Set<object>();
  const tasks: Task[] = [{ value: root }];
  for (let task = tasks.pop(); task !== undefined; task = tasks.pop()) {
    if (typeof task === 'string') {
      out += task;
      continue;
    }
    if ('leave' in task) {
      open.delete(task.leave);
      continue;
    }
    let value = task.value;
    if (typeof (value as { toJSON?: unknown } | null)?.toJSON === 'function') value = (value as { toJSON: () => unknown }).toJSON();
    if (typeof value === 'string') out += JSON.stringify(maskText(value));
    else if (typeof value === 'boolean' || (typeof value === 'number' && Number.isFinite(value))) out += String(value);
    else if (value === null || typeof value !== 'object') out += 'null';
    else if (open.has(value)) out += '"[circular]"';
    else {
      open.add(value);
      const list = Array.isArray(value);
      const members: [string | undefined, unknown][] = Array.isArray(value) ? value.map((item: unknown) => [undefined, item]) : Object.entries(value).filter(([, member]) => hasJsonForm(member));
      const next: Task[] = [list ? '[' : '{'];
      members.forEach(([name, member], i) => {
        if (i > 0) next.push(',');
        if (name === undefined) next.push({ value: member });
        else next.push(`${JSON.stringify(name)}:`, isSecretName(name) ? JSON.stringify(MASK) : { value: member });
      });
      next.push(list ? ']' : '}', { leave: value });
      for (let i = next.length - 1; i >= 0; i--) tasks.push(next[i]!);
    }
  }
  return out;
}

/**
 * `value` for a log line: a JSON value as its compact JSON, a text (a body, an address) masked as
 * text; never throws.
 */
export function masked(value: unknown): string {
  try {
    return typeof value === 'string' ? maskText(value) : serialise(value);
  } catch {
    return UNLOGGABLE;
  }
}

/** A thrown value as one log text: an error's name and message, anything else as its text. */
export function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
