// The fuzz run: every property of the fuzz test files for a share of a time budget.
// FUZZ_SECONDS (default 60) is the budget of the whole run; FUZZ_SEED replays a printed seed.
// Arguments go to vitest, e.g. `npm run fuzz -- -t makeParams`.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const FILES = ['src/model/fuzz.test.ts', 'src/net/fuzz.test.ts'];
const vitest = new URL('../node_modules/.bin/vitest', import.meta.url).pathname;
const extra = process.argv.slice(2);

const seconds = Number(process.env.FUZZ_SECONDS ?? 60);
// Written as a negation so that NaN is caught too: `FUZZ_SECONDS=abc` gives NaN and an empty value
// gives 0, and neither is greater than 0. The default of 60 applies only when the variable is
// unset.
if (!(seconds > 0)) {
  console.error(`FUZZ_SECONDS must be a positive number of seconds, not "${process.env.FUZZ_SECONDS}"`);
  process.exit(2);
}

const listed = spawnSync(vitest, ['list', '--project', 'node', ...FILES, ...extra], { encoding: 'utf8' });
/**
 * Counts after the caller's own filters, so `-t` with one matching property gives that property
 * the whole budget.
 */
const properties = listed.stdout.split('\n').filter((line) => line.includes(' > ')).length;
if (listed.status !== 0 || properties === 0) {
  console.error(listed.stderr || 'no fuzz properties found');
  process.exit(1);
}

/**
 * With 60 seconds, 40 properties get 1500 ms each. 400 would get 150 ms, which the floor raises to
 * 200, so such a run takes about 80 seconds.
 */
const propertyMs = Math.max(200, Math.floor((seconds * 1000) / properties));
const reportDir = mkdtempSync(join(tmpdir(), 'fuzz-'));
const reportFile = join(reportDir, 'results.jsonl');
console.log(`fuzz: ${properties} properties, ${propertyMs} ms each${process.env.FUZZ_SEED ? `, seed ${process.env.FUZZ_SEED}` : ''}`);

/**
 * Blocks until vitest exits, so the report is finished before it is read. The timeout leaves a
 * minute beyond the share for a property that uses all of it.
 */
const run = spawnSync(
  vitest,
  ['run', '--project', 'node', '--no-file-parallelism', `--testTimeout=${propertyMs + 60_000}`, ...FILES, ...extra],
  { stdio: 'inherit', env: { ...process.env, FUZZ_PROPERTY_MS: String(propertyMs), FUZZ_REPORT: reportFile } },
);

interface Result {
  name: string;
  seed: number;
  runs: number;
  failed: boolean;
}
let results: Result[] = [];
try {
  // Assigned only once every line has parsed, so the table shows the whole report or nothing.
  results = readFileSync(reportFile, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as Result);
} catch {
  // No property reported: the table says so.
}
rmSync(reportDir, { recursive: true, force: true });

const width = Math.max(8, ...results.map((r) => r.name.length));
console.log(`\n${'property'.padEnd(width)} | ${'runs'.padStart(9)} | ${'seed'.padStart(11)} | result`);
console.log(`${'-'.repeat(width)}-|-${'-'.repeat(9)}-|-${'-'.repeat(11)}-|-------`);
for (const r of results) {
  console.log(`${r.name.padEnd(width)} | ${String(r.runs).padStart(9)} | ${String(r.seed).padStart(11)} | ${r.failed ? 'FAILED' : 'passed'}`);
}
if (results.length === 0) console.log('(no property reported)');
const failed = results.filter((r) => r.failed);
if (failed.length > 0) console.log(`\nreplay a failure: FUZZ_SEED=${failed[0]!.seed} npm run fuzz -- -t "<its test name>"`);
// The exit code is vitest's own, not derived from the table; a run ended by a signal has a null
// status and exits with 1.
process.exit(run.status ?? 1);
