// `npm run bench`: runs every benchmark module of bench/ in turn and prints its results.
// A benchmark module exports `title` (text) and `run()`, which resolves to a list of rows (objects
// whose members are texts or numbers); one with targets also exports `goals(rows)`, its rows of the
// goals table printed last. `npm run bench -- startup map` runs only the modules whose names match.

import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

type Row = Readonly<Record<string, string | number>>;

interface BenchModule {
  readonly title: string;
  run(): Promise<readonly Row[]>;
  goals?(rows: readonly Row[]): readonly Row[];
}

// The benchmarks read the build settings like the app; outside Vite these come from .env
// (variables already set in the environment win, as with `node --env-file`).
const envFile = fileURLToPath(new URL('../.env', import.meta.url));
if (existsSync(envFile)) process.loadEnvFile(envFile);

function cell(value: string | number): string {
  if (typeof value === 'string') return value;
  return value >= 100 ? Math.round(value).toLocaleString('en-US') : value.toFixed(2);
}

function printTable(rows: readonly Row[]): void {
  if (rows.length === 0) return;
  const columns = Object.keys(rows[0]!);
  const cells = rows.map((r) => columns.map((c) => cell(r[c] ?? '')));
  const widths = columns.map((c, i) => Math.max(c.length, ...cells.map((line) => line[i]!.length)));
  const line = (values: readonly string[]) =>
    values.map((v, i) => (i === 0 ? v.padEnd(widths[i]!) : v.padStart(widths[i]!))).join('  ');
  console.log(line(columns));
  for (const values of cells) console.log(line(values));
}

const dir = fileURLToPath(new URL('.', import.meta.url));
const files = readdirSync(dir)
  .filter((name) => name.endsWith('.ts') && name !== 'run.ts' && !name.endsWith('.test.ts') && !name.endsWith('.d.ts'))
  .filter((name) => process.argv.length <= 2 || process.argv.slice(2).some((part) => name.includes(part)))
  .sort();

const goals: Row[] = [];
for (const file of files) {
  const bench = (await import(pathToFileURL(join(dir, file)).href)) as BenchModule;
  console.log(`\n== ${file}: ${bench.title}`);
  const rows = await bench.run();
  printTable(rows);
  goals.push(...(bench.goals?.(rows) ?? []));
}
if (goals.length > 0) {
  console.log('\n== Goals');
  printTable(goals);
}
