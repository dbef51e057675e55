// The app's one logger (`log`, four levels) and one way to write a thrown value (`errorText`).
// One masking for every log line that carries request or answer data, or an address: the value of
// every member, query or form pair and free-text pair ("token: x") whose name holds a secret's word
// (`isSecretName`), at any depth and inside JSON texts held by a member, is replaced; an address
// loses the user information before its host and its fragment (where sign-in callbacks put their
// tokens); and the values registered with `hideInLogs` (the device's identifier) are replaced
// wherever they stand, in every line the logger writes. A release build writes no request or
// answer body at all (`logBody`).
// Logging must never fail the operation that logs, so the walk is iterative (no depth overflows
// the stack) and any failure gives a placeholder line instead of an exception.

export const MASK = '******';

const UNLOGGABLE = '[unloggable]';

// Credentials, signatures and keys, the device's identifier, contact numbers and the position.
const SECRET_WORDS = /token|auth|pass|secret|session|cookie|sign|key|mobile|phone|device[-_]?id|lat|lng|longitude|location/i;

/**
 * A name as a server reads it: its JSON escapes and percent-encoding decoded (again while it holds
 * an encoded "%"), compatibility forms folded.
 */
function readName(name: string): string {
  let text = name.replace(/\\u([0-9a-f]{4})/gi, (_, hex: string) => String.fromCharCode(Number.parseInt(hex, 16)));
  for (let round = 0; round < 4 && text.includes('%'); round++) {
    const decoded = text.replace(/%([0-9a-f]{2})/gi, (_, hex: string) => String.fromCharCode(Number.parseInt(hex, 16)));
    if (decoded === text) break;
    text = decoded;
  }
  return text.normalize('NFKC');
}

/** Member and parameter names whose value never reaches the log, percent-decoded and in any case. */
export function isSecretName(name: string): boolean {
  return SECRET_WORDS.test(readName(name));
}

// Values that never reach the log, wherever they stand, by what they are: one value of each.
const hiddenValues = new Map<string, string>();

/**
 * Replaces `value` by the mask in every masked log text from now on, in place of the value
 * registered before under `what`. A value too short to be told from other text is not registered.
 */
export function hideInLogs(what: string, value: string): void {
  if (value.length >= 8) hiddenValues.set(what, value);
  else hiddenValues.delete(what);
}

function withoutHiddenValues(text: string): string {
  let out = text;
  for (const value of hiddenValues.values()) out = out.replaceAll(value, MASK);
  return out;
}

// The patterns read a text once: none of them tries again from each character of a long run
// (a Base64 text of an image, say), which would take minutes for a large body.
// A word: a run of what an address or a query is made of.
const WORD = /[^\s"'<>]+/g;
// A query or form pair of a word.
const PAIR = /(^|[?&;#/])([^?&;=#/]*)=([^&;#]*)/g;
// A JSON member in a text that is not itself JSON (cut off, or escaped inside another text), with
// its value up to the quote that ends it, or a bare word.
const MEMBER = /(?<!\\)(\\*)"((?:[^"\\]|\\u[0-9a-fA-F]{4})*)\1"(\s*:\s*)(?:\\*"[^"\\]*|[^\s,}\]"\\]+)/g;

// The user information of an address: from its "://" to the last "@" before the host ends. The
// web's schemes take any slashes and backslashes after the colon, or none ("http:\\u:p@h").
const USER_INFO = /(\b(?:https?|wss?|ftp):[/\\]*|:\/\/)[^/?#\\]*@/gi;
// A name and its separator in free text ("token: x", "Authorization = Bearer x", "session=x"),
// the name starting a run of name characters; then the value that follows a secret name: a quoted
// value up to its quote, or a word, after the scheme of an authorisation.
const FREE_NAME = /(?<![\w%.-])([\w%.-]+)\s*[:=]\s*/g;
const FREE_VALUE = /(?:(?:bearer|basic|digest|token)\s+)?(?:"[^"]*"|'[^']*'|[^\s,;&"'<>]+)/iy;

/** A word for the log: an address without its user information and its fragment, the pairs of secret names masked. */
function maskWord(word: string): string {
  const scheme = word.indexOf('://');
  const fragment = scheme === -1 ? -1 : word.indexOf('#', scheme);
  return (fragment === -1 ? word : word.slice(0, fragment)).replace(USER_INFO, '$1').replace(PAIR, maskPair);
}

/**
 * A pair of a secret name masked, and a pair whose value, once decoded, is an address or a query
 * with something to mask (`next=%2Fcb%3Ftoken%3Dabc`): it cannot be masked in its encoded form.
 */
function maskPair(pair: string, separator: string, name: string, value: string): string {
  if (isSecretName(name)) return `${separator}${name}=${MASK}`;
  if (!value.includes('%')) return pair;
  const decoded = readName(value);
  return decoded !== value && maskWord(decoded) !== decoded ? `${separator}${name}=${MASK}` : pair;
}

/** A text for the log: its words masked, and the members and free-text pairs of secret names. */
function maskFreeText(text: string): string {
  return maskFreePairs(
    text
      .replace(WORD, maskWord)
      .replace(MEMBER, (member, slashes: string, name: string, colon: string) => (isSecretName(name) ? `${slashes}"${name}${slashes}"${colon}${slashes}"${MASK}` : member)),
  );
}

/** The free-text pairs of secret names masked; the value of any other name is read on for names. */
function maskFreePairs(text: string): string {
  let out = '';
  let copied = 0;
  FREE_NAME.lastIndex = 0;
  for (let pair = FREE_NAME.exec(text); pair !== null; pair = FREE_NAME.exec(text)) {
    if (!isSecretName(pair[1]!)) continue;
    FREE_VALUE.lastIndex = FREE_NAME.lastIndex;
    if (FREE_VALUE.exec(text) === null) continue;
    out += `${text.slice(copied, FREE_NAME.lastIndex)}${MASK}`;
    copied = FREE_NAME.lastIndex = FREE_VALUE.lastIndex;
  }
  return out + text.slice(copied);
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
    return withoutHiddenValues(typeof value === 'string' ? maskText(value) : serialise(value));
  } catch {
    return UNLOGGABLE;
  }
}

/** Whether this is a release build. Outside Vite (the stand-in, the scripts) there is no build to ask. */
function releaseBuild(): boolean {
  try {
    return import.meta.env.PROD === true;
  } catch {
    return false;
  }
}

/**
 * How much a log line matters: `debug` traces a call to the host or a platform service, `info`
 * tells what the app did or received, `warn` a condition the app handled by doing less (a value
 * skipped, a request refused), `error` an operation that failed.
 */
export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

// The console method of each level; `info` writes with console.log, which every console shows
// at the info level.
const CONSOLE_METHOD = { debug: 'debug', info: 'log', warn: 'warn', error: 'error' } as const satisfies Record<LogLevel, keyof Console>;

/** Writes one line at `level`: its text, the values registered by `hideInLogs` replaced. */
function write(level: LogLevel, text: string): void {
  let line: string;
  try {
    line = withoutHiddenValues(text);
  } catch {
    line = UNLOGGABLE;
  }
  console[CONSOLE_METHOD[level]](line);
}

/**
 * The app's one logger: every line is written as its text, with the values registered by
 * `hideInLogs` replaced; a caller masks the data it adds (`masked`) and writes a thrown value with
 * `errorText`.
 */
export const log = {
  debug: (text: string): void => write('debug', text),
  info: (text: string): void => write('info', text),
  warn: (text: string): void => write('warn', text),
  error: (text: string): void => write('error', text),
};

/**
 * Writes the log line of a request or answer body: `prefix` (the path, or what the body is), then
 * the body masked. A release build writes no body: only the prefix, and no line where there is none.
 */
export function logBody(prefix: string, body: unknown): void {
  if (!releaseBuild()) log.info(`${prefix}${masked(body)}`);
  else if (prefix.trim() !== '') log.info(prefix.trim());
}

/**
 * A thrown value as one log text, the one way the app writes an error: an error's name and
 * message, or with `'message'` its message alone (the services' lines put it straight after
 * their text); anything else as its text.
 */
export function errorText(error: unknown, part: 'named' | 'message' = 'named'): string {
  if (!(error instanceof Error)) return String(error);
  if (part === 'message') return typeof error.message === 'string' ? error.message : 'null';
  return `${error.name}: ${error.message}`;
}

/**
 * The page's handler of a rejection nothing handled: screens start operations without waiting for
 * them, and a malformed answer fails its operation by design. The rejection is logged once as an
 * error and goes no further (the browser would report it again as uncaught).
 */
export function logUnhandledRejection(event: Pick<PromiseRejectionEvent, 'reason' | 'preventDefault'>): void {
  log.error(`unhandled: ${errorText(event.reason)}`);
  event.preventDefault();
}
