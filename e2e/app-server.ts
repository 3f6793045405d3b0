import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

/*
 * Building the demo app and running a throw-away reference server around it.
 * Shared by the end-to-end harness and the app benchmarks, so that both look
 * at exactly what `npm start` serves.
 */

export const ROOT = path.resolve(import.meta.dirname, '..');
const VITE_BIN = path.join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js');

/** Runs a command to completion, its output appended to `logFile`; rejects with the log's tail on failure. */
function run(command: string, args: string[], logFile: string, env: NodeJS.ProcessEnv = process.env): Promise<void> {
  return new Promise((resolve, reject) => {
    const log = fs.openSync(logFile, 'a');
    const child = spawn(command, args, { cwd: ROOT, env, stdio: ['ignore', log, log] });
    child.once('error', (e) => {
      fs.closeSync(log);
      reject(e);
    });
    child.once('exit', (code, signal) => {
      fs.closeSync(log);
      if (code === 0) resolve();
      else reject(new Error(`${path.basename(command)} ${args.join(' ')} failed (${signal ?? code})\n${tail(logFile)}`));
    });
  });
}

/** The last lines of a log file, for error messages. */
export function tail(file: string, lines = 60): string {
  try {
    return fs.readFileSync(file, 'utf8').split('\n').slice(-lines).join('\n');
  } catch {
    return `(no log at ${file})`;
  }
}

/**
 * Builds the demo app (`vite build --mode demo`) into `outDir`. With `manifest`
 * the build also writes `.vite/manifest.json`, which the bundle benchmark reads,
 * and with `hiddenSourceMaps` the source maps it uses to tell what the bytes are.
 */
export async function buildDemoApp(
  outDir: string,
  logFile: string,
  options: { manifest?: boolean; hiddenSourceMaps?: boolean } = {},
): Promise<void> {
  const args = [VITE_BIN, 'build', '--mode', 'demo', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'];
  if (options.manifest) args.push('--manifest');
  // Maps without the sourceMappingURL comment: the served files stay byte for byte the same.
  if (options.hiddenSourceMaps) args.push('--sourcemap', 'hidden');
  await run(process.execPath, args, logFile);
  if (!fs.existsSync(path.join(outDir, 'index.html'))) throw new Error(`The build wrote no index.html into ${outDir}`);
}

export interface RunningServer {
  /** Base address without a trailing slash, e.g. http://127.0.0.1:41234 */
  url: string;
  pid: number;
  logFile: string;
  stop(): Promise<void>;
}

export interface ServerOptions {
  appDir: string;
  /** SQLite file; created and seeded on first start. */
  databaseFile: string;
  logFile: string;
  /** Extra environment for the server (wins over the defaults below). */
  env?: Record<string, string>;
  /** A last resort against a server that hangs while starting; a slow start is waited for. */
  startTimeoutMs?: number;
}

/** The address the server printed after `offset` of its log (which may hold earlier runs), without the trailing slash. */
function printedAddress(logFile: string, offset: number): string | undefined {
  const output = fs.readFileSync(logFile).subarray(offset).toString('utf8');
  return /Quellio: (http:\/\/127\.0\.0\.1:\d+)\//.exec(output)?.[1];
}

async function answers(url: string): Promise<boolean> {
  try {
    return (await fetch(`${url}/api/settings`)).ok;
  } catch {
    return false; // not accepting connections yet
  }
}

/**
 * Starts the reference server as a child process with demo data and the
 * stand-ins, and resolves once `GET /api/settings` answers. The server binds a
 * port the system picks (a port chosen here beforehand could be taken by another
 * process before the server gets to it) and its printed address is read back.
 */
export async function startReferenceServer(options: ServerOptions): Promise<RunningServer> {
  const log = fs.openSync(options.logFile, 'a');
  const offset = fs.fstatSync(log).size;
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DATABASE_URL: options.databaseFile,
      SEED: 'demo',
      STAND_INS: 'on',
      KITCHEN_AUTO_MS: '0',
      APP_DIR: options.appDir,
      LOG_LEVEL: 'warn',
      ...options.env,
    },
    stdio: ['ignore', log, log],
  });
  fs.closeSync(log);

  let exited: string | undefined;
  child.once('exit', (code, signal) => {
    exited = `exited (${signal ?? code})`;
  });
  const pid = child.pid;
  if (pid === undefined) throw new Error('The reference server did not start');

  const stop = async (): Promise<void> => {
    if (exited) return;
    const gone = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    process.kill(pid, 'SIGTERM');
    const timer = setTimeout(() => {
      if (!exited) process.kill(pid, 'SIGKILL');
    }, 5000);
    await gone;
    clearTimeout(timer);
  };

  const deadline = Date.now() + (options.startTimeoutMs ?? 600_000);
  let url: string | undefined;
  for (;;) {
    if (exited) throw new Error(`The reference server ${exited} before answering\n${tail(options.logFile)}`);
    url ??= printedAddress(options.logFile, offset);
    if (url && (await answers(url))) break;
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`The reference server never answered\n${tail(options.logFile)}`);
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  return { url, pid, logFile: options.logFile, stop };
}
