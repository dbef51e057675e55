// Faults a test can put on one path of one backend, and the record of every request served.

export type BackendName = 'main' | 'tool' | 'switch' | 'ad';

export type MalformedBody =
  /** Not Base64 at all. */
  | 'not-base64'
  /** A sealed envelope whose MAC does not match. */
  | 'bad-mac'
  /** The right form, with the numbers and booleans of "data" turned into texts. */
  | 'wrong-type'
  /** Base64 of a text that is not JSON. */
  | 'not-json';

export interface Fault {
  /** Wait this long before answering. */
  delayMs?: number;
  /**
   * Called as the request arrives; the answer waits for the promise it returns (see `heldAnswer`).
   * In-process stand-ins only: a function does not travel through the control endpoint.
   */
  hold?: () => Promise<unknown>;
  /** Answer with this HTTP status (and a JSON body with "msg"). */
  httpStatus?: number;
  /** Main API: put this result code into the answer. */
  code?: string | number;
  /** Tool backend: put this status into the answer. */
  status?: string | number;
  /** Main API or tool backend: replace "msg". */
  msg?: string;
  /** Main API: add these members to the answer's "data" object (a "token" in "/api/baseInfo"). */
  data?: Record<string, unknown>;
  body?: MalformedBody;
  /** Close the connection without an answer. */
  drop?: boolean;
  /** Apply this many times, then forget the fault; for ever when absent. */
  times?: number;
}

/** A fault that holds the next answer: `arrived` settles when the request is in, `release` lets it go. */
export function heldAnswer(): { fault: Fault; arrived: Promise<void>; release: () => void } {
  let arrive!: () => void;
  let release!: () => void;
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  const released = new Promise<void>((resolve) => (release = resolve));
  const hold = () => {
    arrive();
    return released;
  };
  return { fault: { hold, times: 1 }, arrived, release };
}

export const MALFORMED_BODIES: readonly MalformedBody[] = ['not-base64', 'bad-mac', 'wrong-type', 'not-json'];

export class Faults {
  private readonly faults = new Map<string, Fault>();

  set(backend: BackendName, path: string, fault: Fault): void {
    this.faults.set(`${backend} ${path}`, { ...fault });
  }

  clear(): void {
    this.faults.clear();
  }

  /** The fault for this request, counting one use of it. */
  take(backend: BackendName, path: string): Fault | undefined {
    const key = `${backend} ${path}`;
    const fault = this.faults.get(key);
    if (fault === undefined) return undefined;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults.delete(key);
    }
    return fault;
  }
}

export interface ServedRequest {
  backend: BackendName;
  method: string;
  path: string;
  /** The opened parameters, in the order the app wrote them. */
  params: unknown;
  at: number;
}

export class RequestLog {
  private readonly entries: ServedRequest[] = [];

  add(entry: ServedRequest): void {
    this.entries.push(entry);
    // A long dev session should not grow without bound.
    if (this.entries.length > 5000) this.entries.splice(0, this.entries.length - 5000);
  }

  list(filter: { backend?: string; path?: string } = {}): ServedRequest[] {
    return this.entries.filter(
      (e) => (filter.backend === undefined || e.backend === filter.backend) && (filter.path === undefined || e.path === filter.path),
    );
  }

  clear(): void {
    this.entries.length = 0;
  }
}

/** `value` with every number and boolean turned into its text. */
export function stringifyScalars(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(stringifyScalars);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, stringifyScalars(v)]));
  }
  return typeof value === 'number' || typeof value === 'boolean' ? String(value) : value;
}
