/*
 * Starts the devserver as a child process, learns its port over IPC, and can kill it, restart it
 * or arm it to die in a write. The current child and the port are the shared state: the port
 * outlives each child, so the URL stays the same across restarts. A caller that arms a death can
 * wait on exited and then call restart.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const CHILD = fileURLToPath(new URL('./server-child.ts', import.meta.url));
const ROOT = fileURLToPath(new URL('../..', import.meta.url));

/** The devserver in a child process that the run can SIGKILL and start again on the same folder and port. */
export class ServerProcess {
  private child: ChildProcess | null = null;
  /**
   * With 0 the system picks a free port at the first start. The child reports the real number,
   * which later starts pass back to it.
   */
  port = 0;
  restarts = 0;
  output = '';

  constructor(private readonly dataDir: string) {}

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async start(): Promise<void> {
    const child = spawn(process.execPath, ['--import', 'tsx', CHILD], {
      cwd: ROOT,
      env: { ...process.env, CHAOS_SERVER_DATA: this.dataDir, CHAOS_SERVER_PORT: String(this.port) },
      stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
    });
    this.child = child;
    child.stdout?.on('data', (d: Buffer) => this.keep(d));
    child.stderr?.on('data', (d: Buffer) => this.keep(d));
    this.port = await new Promise<number>((ok, fail) => {
      const onMessage = (m: unknown) => {
        if (typeof m === 'object' && m !== null && 'port' in m) {
          // After a successful start, a later exit is an expected event and not a start error.
          child.off('exit', onExit);
          ok((m as { port: number }).port);
        }
      };
      const onExit = (code: number | null) => fail(new Error(`the server did not start (exit ${code}): ${this.output.slice(-2000)}`));
      child.on('message', onMessage);
      child.once('exit', onExit);
    });
  }

  private keep(d: Buffer): void {
    // Keeps only the last 20,000 characters, so a long run cannot grow the buffer without limit.
    this.output = (this.output + d.toString()).slice(-20_000);
  }

  /** SIGKILL, then wait until the process is gone. */
  async kill(): Promise<void> {
    const child = this.child;
    // Cleared before the wait, so alive turns false at once and a second kill returns immediately.
    this.child = null;
    if (!child || child.exitCode !== null || child.signalCode !== null) return;
    await new Promise<void>((ok) => {
      child.once('exit', () => ok());
      child.kill('SIGKILL');
    });
  }

  async restart(): Promise<void> {
    await this.kill();
    this.restarts += 1;
    await this.start();
  }

  /** The next transaction that writes anything dies before its COMMIT. */
  async dieInNextWrite(): Promise<void> {
    const child = this.child;
    if (!child) throw new Error('the server is not running');
    // Waits for the child's 'armed' reply, which it sends after setting its flag, so a request
    // sent after this resolves meets an armed server.
    await new Promise<void>((ok) => {
      const onMessage = (m: unknown) => {
        if (m === 'armed') {
          child.off('message', onMessage);
          ok();
        }
      };
      child.on('message', onMessage);
      child.send('die-in-next-write');
    });
  }

  /** Resolves once the process has exited (after a death inside a transaction). */
  exited(): Promise<void> {
    const child = this.child;
    // An exit that has already happened fires no further event, so it must resolve at once.
    if (!child || child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
    return new Promise((ok) => child.once('exit', () => ok()));
  }

  get alive(): boolean {
    const c = this.child;
    return c !== null && c.exitCode === null && c.signalCode === null;
  }
}
