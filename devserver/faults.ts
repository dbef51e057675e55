// Faults a test can put on one path of one backend, and the record of every request served.
import type { FastifyReply, FastifyRequest } from 'fastify';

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
  /** Park the request until it is released (`Faults.release`, "POST /__control/release"): `hold` through the control endpoint. */
  park?: boolean;
  /** Answer with this HTTP status (and a JSON body with "msg", or `text` where it is given). */
  httpStatus?: number;
  /** Main API: put this result code into the answer. */
  code?: string | number;
  /** Tool backend: put this status into the answer. */
  status?: string | number;
  /** Main API or tool backend: replace "msg". */
  msg?: string;
  /** Main API: add these members to the answer's "data" object (a "token" in "/api/baseInfo"). */
  data?: Record<string, unknown>;
  /** Main API: answer with this "data" instead (a list where an object belongs, null). */
  replaceData?: unknown;
  body?: MalformedBody;
  /** Switch service or ad backend: answer with this text (any text, JSON or not) instead; with `httpStatus`, any backend's error body. */
  text?: string;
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

/** Applies the transport faults of a request; true when the request was answered or dropped. */
export async function transportFault(fault: Fault | undefined, request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
  if (fault?.delayMs !== undefined) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
  if (fault?.hold !== undefined) await fault.hold();
  if (fault?.drop === true) {
    reply.hijack();
    request.raw.socket.destroy();
    return true;
  }
  if (fault?.httpStatus !== undefined) {
    if (fault.text !== undefined) await reply.code(fault.httpStatus).type('application/json; charset=utf-8').send(fault.text);
    else await reply.code(fault.httpStatus).send({ msg: fault.msg ?? `injected HTTP ${fault.httpStatus}` });
    return true;
  }
  return false;
}

export interface ParkedRequest {
  backend: BackendName;
  path: string;
}

/** The path of a fault on every path of its backend: one backend slow or down as a whole. */
export const EVERY_PATH = '*';

export class Faults {
  private readonly faults = new Map<string, Fault>();
  private readonly parked: (ParkedRequest & { release: () => void })[] = [];

  set(backend: BackendName, path: string, fault: Fault): void {
    const stored: Fault = { ...fault };
    if (fault.park === true) stored.hold = () => new Promise<void>((release) => void this.parked.push({ backend, path, release }));
    this.faults.set(`${backend} ${path}`, stored);
  }

  /** Forgets the faults (all, or those of one backend) and lets their parked requests go on. */
  clear(backend?: BackendName): void {
    if (backend === undefined) this.faults.clear();
    else for (const key of [...this.faults.keys()]) if (key.startsWith(`${backend} `)) this.faults.delete(key);
    this.release({ backend });
  }

  /** The requests parked now, oldest first. */
  parkedRequests(): ParkedRequest[] {
    return this.parked.map(({ backend, path }) => ({ backend, path }));
  }

  /** Lets the parked requests go on (all, or those of one backend or path); how many went. */
  release(filter: { backend?: string; path?: string } = {}): number {
    const going = this.parked.filter(
      (p) => (filter.backend === undefined || p.backend === filter.backend) && (filter.path === undefined || p.path === filter.path),
    );
    for (const request of going) {
      this.parked.splice(this.parked.indexOf(request), 1);
      request.release();
    }
    return going.length;
  }

  /** The fault for this request, counting one use of it: the path's own, else its backend's ("*"). */
  take(backend: BackendName, path: string): Fault | undefined {
    const own = `${backend} ${path}`;
    const key = this.faults.has(own) ? own : `${backend} ${EVERY_PATH}`;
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
  /** The opened parameters, in the order the app wrote them (switch and ad backends: the query, or the body where the request has one). */
  params: unknown;
  /** Switch and ad backends: the query text as received, and the JSON body (undefined for none). */
  query?: string;
  body?: unknown;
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
