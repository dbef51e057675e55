// `npm start`: the backend stand-in and the app's dev server together. Ctrl-C stops both.
import { spawn, type ChildProcess } from 'node:child_process';

const host = process.env.APP_DEV_HOST ?? '127.0.0.1';
const port = process.env.APP_DEV_PORT ?? '5173';

const children: ChildProcess[] = [];
let stopping = false;

function run(name: string, command: string, args: string[]): ChildProcess {
  const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], env: process.env });
  // The lookahead skips empty lines: of "a", a blank line and "b", only "a" and "b" get the name
  // in front.
  const prefix = (chunk: Buffer) => chunk.toString().replace(/^(?=.)/gm, `[${name}] `);
  child.stdout?.on('data', (chunk: Buffer) => process.stdout.write(prefix(chunk)));
  child.stderr?.on('data', (chunk: Buffer) => process.stderr.write(prefix(chunk)));
  child.on('exit', (code) => {
    // Children also exit because stop() ended them; the flag keeps those exits from starting
    // another stop.
    if (!stopping) {
      console.error(`${name} stopped (exit code ${code}); stopping the rest`);
      stop(code ?? 1);
    }
  });
  children.push(child);
  return child;
}

function stop(code = 0): void {
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  // Gives the children half a second to end. Unreferenced, the timer does not hold the process
  // open by itself.
  setTimeout(() => process.exit(code), 500).unref();
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

const bin = (tool: string) => new URL(`../node_modules/.bin/${tool}`, import.meta.url).pathname;
run('stand-in', bin('tsx'), ['--env-file=.env', 'devserver/main.ts']);
/**
 * With --strictPort a taken port ends Vite instead of moving it to the next one, so the address
 * announced below holds.
 */
const vite = run('app', bin('vite'), ['--host', host, '--port', port, '--strictPort']);
const announce = (chunk: Buffer) => {
  if (!chunk.toString().includes('Local')) return;
  // Detaches itself, so the address is announced once.
  vite.stdout?.off('data', announce);
  console.log(`\nOpen http://${host}:${port}/ in a browser (a phone-sized window shows the app as on a device).\n`);
};
vite.stdout?.on('data', announce);
