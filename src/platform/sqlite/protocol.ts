/*
 * The messages between the page's driver and the SQLite worker; a response repeats its request's
 * id.
 */
import type { SqlRow, SqlStatement, SqlValue } from './definitions';

export type WorkerRequest =
  | { id: number; op: 'open'; path: string }
  | { id: number; op: 'execute'; path: string; sql: string; bind?: readonly SqlValue[] }
  | { id: number; op: 'batch'; path: string; statements: readonly SqlStatement[] }
  | { id: number; op: 'wipe' };

export interface OpenResult {
  persistent: boolean;
  /** Why persistent storage is unavailable, when it is. */
  reason?: string;
}

export type WorkerValue = OpenResult | SqlRow[] | SqlRow[][] | null;

/**
 * An error crosses as two texts: the driver builds a SqliteError from the message and keeps the
 * name as its cause.
 */
export type WorkerResponse =
  | { id: number; ok: true; value: WorkerValue }
  | { id: number; ok: false; error: { name: string; message: string } };
