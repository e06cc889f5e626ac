// Starts the service as the README says, as a process of its own, for the HTTP tests and the bench.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** One way to run the service; each prints `listening on http://HOST:PORT` on stdout once ready. */
export interface ServiceRuntime {
  readonly name: string;
  /** The program and its arguments, run from the repository's root. */
  readonly command: readonly [string, ...string[]];
  /**
   * A platform's front stands around the service, as Cloudflare's edge does and Miniflare copies:
   * it picks the coding of text answers (the first of br and gzip the client lists, streamed
   * without Content-Length), and answers a Host it cannot read itself (Miniflare: 500, with a
   * line of its own in the output).
   */
  readonly edge?: boolean;
}

/** The runtimes the HTTP suite runs against, each with the same tests. */
export const SERVICE_RUNTIMES: readonly ServiceRuntime[] = [
  { name: 'node', command: [process.execPath, 'service/node.ts'] },
  { name: 'workerd', command: [process.execPath, 'service/workerd.ts'], edge: true },
];

export interface RunningService {
  /** Such as http://127.0.0.1:40123; a restart picks a new port. */
  readonly origin: string;
  /** What the service has printed so far, stdout and stderr, one entry a line. */
  output(): readonly string[];
  /** Sends the process a signal: SIGUSR2 runs the hourly batch at once, through the runtime's own schedule. */
  signal(name: NodeJS.Signals): void;
  /** Stops it (SIGTERM) and starts it again with the same environment and data folder. */
  restart(): Promise<void>;
  stop(): Promise<void>;
}

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const READY = /^listening on (http:\/\/\S+)$/;
const START_LIMIT_MS = 20_000;

/**
 * Starts `runtime` on a free port of 127.0.0.1 with `env` and nothing else of this process's
 * environment but PATH and HOME, so no key set outside leaks in. Unless `env` names one, the
 * data folder is a fresh temporary one, removed at `stop`.
 */
export async function startService(
  runtime: ServiceRuntime,
  env: Readonly<Record<string, string>>,
): Promise<RunningService> {
  const ownFolder = env['SONORIVA_SERVICE_DATA'] === undefined;
  const dataFolder =
    env['SONORIVA_SERVICE_DATA'] ?? mkdtempSync(join(tmpdir(), 'sonoriva-service-'));
  const fullEnv = {
    PATH: process.env['PATH'] ?? '',
    HOME: process.env['HOME'] ?? '',
    PORT: '0',
    HOST: '127.0.0.1',
    SONORIVA_SERVICE_DATA: dataFolder,
    ...env,
  };
  const lines: string[] = [];
  let running = await launch(runtime, fullEnv, lines);

  return {
    get origin() {
      return running.origin;
    },
    output: () => [...lines],
    signal: (name) => {
      running.child.kill(name);
    },
    restart: async () => {
      await halt(running.child);
      running = await launch(runtime, fullEnv, lines);
    },
    stop: async () => {
      await halt(running.child);
      if (ownFolder) {
        rmSync(dataFolder, { recursive: true, force: true });
      }
    },
  };
}

async function launch(
  runtime: ServiceRuntime,
  env: Record<string, string>,
  lines: string[],
): Promise<{ child: ChildProcess; origin: string }> {
  const [program, ...args] = runtime.command;
  const child = spawn(program, args, { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
  return new Promise((resolve, reject) => {
    let ready = false;
    const timer = setTimeout(() => fail('did not say it was listening'), START_LIMIT_MS);
    function fail(why: string) {
      if (ready) {
        return;
      }
      clearTimeout(timer);
      child.kill('SIGKILL');
      reject(new Error(`${runtime.name} service ${why}:\n${lines.join('\n')}`));
    }
    const collect = (stream: NodeJS.ReadableStream | null, watch: boolean) => {
      let pending = '';
      stream?.setEncoding('utf8');
      stream?.on('data', (chunk: string) => {
        const parts = (pending + chunk).split('\n');
        pending = parts.pop() ?? '';
        for (const line of parts) {
          lines.push(line);
          const origin = watch && !ready ? READY.exec(line)?.[1] : undefined;
          if (origin !== undefined) {
            ready = true;
            clearTimeout(timer);
            resolve({ child, origin });
          }
        }
      });
    };
    collect(child.stdout, true);
    collect(child.stderr, false);
    child.once('error', (error) => fail(`could not start (${error.message})`));
    child.once('exit', (code, signal) => fail(`ended (${signal ?? code})`));
  });
}

async function halt(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) {
    return;
  }
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.kill('SIGTERM');
  const killer = setTimeout(() => child.kill('SIGKILL'), 5_000);
  await exited;
  clearTimeout(killer);
}
