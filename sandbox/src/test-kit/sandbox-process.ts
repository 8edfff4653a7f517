import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';

const READY_LINE = /^Sandbox ready at (http:\/\/localhost:(\d+))/;
const START_TIMEOUT_MS = 60_000;

export interface SandboxProcess {
  readonly url: string;
  readonly port: number;
  stop(): Promise<void>;
}

/**
 * Starts `sandbox/src/server.ts` as `npm run sandbox` does, in a process of its own, and resolves once it
 * prints its ready line. Port 0 (the default) lets the system pick a free one; the answer says which.
 * `env` comes on top of this process's environment.
 */
export async function startSandboxProcess(
  settings: { port?: number; env?: Record<string, string> } = {},
): Promise<SandboxProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'sandbox/src/server.ts'], {
    env: { ...process.env, ...settings.env, PORT: String(settings.port ?? 0) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const { url, port } = await readyLine(child);
  return {
    url,
    port,
    async stop() {
      if (child.exitCode !== null || child.signalCode !== null) return;
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    },
  };
}

function readyLine(child: ChildProcess): Promise<{ url: string; port: number }> {
  return new Promise((resolve, reject) => {
    const lines = createInterface({ input: child.stdout! });
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`the sandbox printed no ready line within ${START_TIMEOUT_MS} ms`));
    }, START_TIMEOUT_MS);
    const exited = (code: number | null) => {
      clearTimeout(timer);
      reject(new Error(`the sandbox exited with ${code} before it was ready`));
    };
    child.once('exit', exited);
    lines.on('line', (line) => {
      const match = READY_LINE.exec(line);
      if (!match) {
        // Its own output still reaches this process's log, and the pipe keeps draining.
        process.stdout.write(`${line}\n`);
        return;
      }
      clearTimeout(timer);
      child.off('exit', exited);
      resolve({ url: match[1], port: Number(match[2]) });
    });
  });
}
