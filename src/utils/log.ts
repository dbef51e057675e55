// One masking helper for every log line that carries request or answer data: the value of every
// "token" member, at any depth, is replaced before the line is written.

export const MASK = '******';

export function maskTokens(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskTokens);
  if (value !== null && typeof value === 'object') {
    const masked: Record<string, unknown> = {};
    for (const [key, member] of Object.entries(value)) masked[key] = key === 'token' ? MASK : maskTokens(member);
    return masked;
  }
  return value;
}

/** The compact JSON of `value` with its tokens masked, for a log line. */
export function masked(value: unknown): string {
  if (typeof value === 'string') {
    // A body that is JSON text is masked like the value it holds.
    try {
      return JSON.stringify(maskTokens(JSON.parse(value)));
    } catch {
      return value.replace(/("token"\s*:\s*)"(?:[^"\\]|\\.)*"/g, `$1"${MASK}"`);
    }
  }
  return JSON.stringify(maskTokens(value)) ?? String(value);
}

/** A thrown value as one log text: an error's name and message, anything else as its text. */
export function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
