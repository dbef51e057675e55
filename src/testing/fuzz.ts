// Runs a fast-check property briefly in the regular suite, or for a time budget under `npm run fuzz`
// (FUZZ_SECONDS set by scripts/fuzz.ts). The seed is printed in a fuzz run and in every failure, and
// FUZZ_SEED replays it.
import { appendFileSync } from 'node:fs';
import fc from 'fast-check';

const env = typeof process === 'undefined' ? {} : process.env;

/** True under `npm run fuzz`. */
export const fuzzing = env.FUZZ_PROPERTY_MS !== undefined;

function fixedSeed(): number | undefined {
  if (env.FUZZ_SEED === undefined || env.FUZZ_SEED === '') return undefined;
  const seed = Number(env.FUZZ_SEED);
  if (!Number.isSafeInteger(seed)) throw new Error(`FUZZ_SEED must be an integer, not "${env.FUZZ_SEED}"`);
  return seed;
}

/** The vitest time-out a property needs: its budget and some slack in a fuzz run, the default otherwise. */
export const fuzzTimeoutMs = fuzzing ? Number(env.FUZZ_PROPERTY_MS) + 30_000 : 5_000;

function parameters<T>(numRuns: number): fc.Parameters<T> {
  const seed = fixedSeed() ?? (Date.now() ^ (Math.random() * 0x1_0000_0000)) | 0;
  if (!fuzzing) return { seed, numRuns };
  return {
    seed,
    numRuns: Number.MAX_SAFE_INTEGER,
    interruptAfterTimeLimit: Number(env.FUZZ_PROPERTY_MS),
    markInterruptAsFailure: false,
  };
}

function report(name: string, details: fc.RunDetails<unknown>): void {
  if (env.FUZZ_REPORT !== undefined) {
    appendFileSync(env.FUZZ_REPORT, `${JSON.stringify({ name, seed: details.seed, runs: details.numRuns, failed: details.failed })}\n`);
  }
  if (details.failed) {
    throw new Error(`${name}: failed with seed ${details.seed} (replay: FUZZ_SEED=${details.seed})\n${fc.defaultReportMessage(details) ?? ''}`);
  }
  if (fuzzing) console.info(`fuzz ${name}: seed ${details.seed}, ${details.numRuns} runs, passed`);
}

/** Checks `property`: `numRuns` cases in the regular suite (at most fast-check's default), a time budget in a fuzz run. */
export function checkProperty<Ts extends [unknown, ...unknown[]]>(name: string, property: fc.IProperty<Ts>, numRuns = 100): void {
  report(name, fc.check(property, parameters(numRuns)) as fc.RunDetails<unknown>);
}

export async function checkAsyncProperty<Ts extends [unknown, ...unknown[]]>(
  name: string,
  property: fc.IAsyncProperty<Ts>,
  numRuns = 100,
): Promise<void> {
  report(name, (await fc.check(property, parameters(numRuns))) as fc.RunDetails<unknown>);
}
