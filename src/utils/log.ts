// One masking for every log line that carries request or answer data, or an address: the value of
// every member whose name holds "token" (in any case: "Token", "access_token"), at any depth and
// inside JSON texts held by a member, is replaced, and an address loses its fragment (where
// sign-in callbacks put their tokens) before the line is written. Logging must never fail the
// operation that logs, so the walk is iterative (no depth overflows the stack) and any failure
// gives a placeholder line instead of an exception.

export const MASK = '******';

const UNLOGGABLE = '[unloggable value]';

/** Member names whose value never reaches the log. */
export function isSecretName(name: string): boolean {
  return /token/i.test(name);
}

// An address's fragment: from "#" to the end of the address.
const FRAGMENT = /(\b[a-z][a-z0-9+.-]*:\/\/[^\s"'<>#]*)#[^\s"'<>]*/gi;
// A query or form pair whose name holds "token": "access_token=…".
const SECRET_PAIR = /([^\s"'<>?&;=#/]*token[^\s"'<>?&;=#/]*)=[^\s"'<>&;#]*/gi;
// A JSON member whose name holds "token" in a text that is not itself JSON (cut off, or escaped
// inside another text): its value, a text or a bare word, is replaced.
const SECRET_MEMBER = /((\\*)"[^"\\]*token[^"\\]*\\*"\s*:\s*)(?:\\*"(?:[^"\\]|\\(?!\\*")(?:.|$))*\\*"|[^\s,}\]]+)/gi;

/** A text for the log: addresses without their fragment, secret pairs and members masked. */
function maskFreeText(text: string): string {
  return text
    .replace(FRAGMENT, '$1')
    .replace(SECRET_PAIR, `$1=${MASK}`)
    .replace(SECRET_MEMBER, (_all, head: string, slashes: string) => `${head}${slashes}"${MASK}${slashes}"`);
}

/** A text member or body: the JSON it holds is masked as a value, any other text as free text. */
function maskText(text: string): string {
  const trimmed = text.trimStart();
  if (trimmed.startsWith('{') || trimmed.startsWith('[')) {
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

type Frame =
  | { kind: 'array'; value: readonly unknown[]; next: number }
  | { kind: 'object'; value: object; entries: [string, unknown][]; next: number; written: number };

/**
 * The compact JSON text of `root` (as `JSON.stringify` writes it), with secret members masked and
 * every text masked as `maskText` does. Iterative: the depth of `root` does not matter.
 */
function serialise(root: unknown): string {
  const out: string[] = [];
  const stack: Frame[] = [];
  const open = new Set<object>();

  // Writes a value, or opens a frame for a list or an object; false when the value has no JSON form.
  const write = (value: unknown, inArray: boolean): boolean => {
    if (value !== null && typeof value === 'object' && typeof (value as { toJSON?: unknown }).toJSON === 'function') {
      value = (value as { toJSON: () => unknown }).toJSON();
    }
    switch (typeof value) {
      case 'string':
        out.push(JSON.stringify(maskText(value)));
        return true;
      case 'number':
        out.push(Number.isFinite(value) ? String(value) : 'null');
        return true;
      case 'boolean':
      case 'bigint':
        out.push(String(value));
        return true;
      case 'object':
        if (value === null) {
          out.push('null');
        } else if (open.has(value)) {
          out.push('"[circular]"');
        } else {
          open.add(value);
          if (Array.isArray(value)) {
            out.push('[');
            stack.push({ kind: 'array', value, next: 0 });
          } else {
            out.push('{');
            stack.push({ kind: 'object', value, entries: Object.entries(value), next: 0, written: 0 });
          }
        }
        return true;
      default:
        // undefined, functions, symbols: left out of objects, null in lists, as JSON.stringify does.
        if (inArray) out.push('null');
        return inArray;
    }
  };

  if (!write(root, false)) return String(root);
  while (stack.length > 0) {
    const frame = stack[stack.length - 1]!;
    const size = frame.kind === 'array' ? frame.value.length : frame.entries.length;
    if (frame.next === size) {
      out.push(frame.kind === 'array' ? ']' : '}');
      stack.pop();
      open.delete(frame.value);
      continue;
    }
    if (frame.kind === 'array') {
      if (frame.next > 0) out.push(',');
      write(frame.value[frame.next++], true);
      continue;
    }
    const [name, member] = frame.entries[frame.next++]!;
    const mark = out.length;
    if (frame.written > 0) out.push(',');
    out.push(`${JSON.stringify(name)}:`);
    if (isSecretName(name)) out.push(JSON.stringify(MASK));
    else if (!write(member, false)) {
      out.length = mark;
      continue;
    }
    frame.written++;
  }
  return out.join('');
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
