/*
 * Runs one phone in a child Node process and drives it over IPC. Method calls become numbered
 * messages, and a shared map keeps the promise of each call until the answer with the same number
 * arrives. When the child exits, the calls still in the map fail, and execute turns that failure
 * into an unknown outcome. After such a death, rebuild has to start a new child before the phone
 * can answer again.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { Op, OpAnswer, PassMarks, PhoneView, TableDump } from './ops';
import type { PhoneSetup } from './phone-core';
import type { PhoneHandle } from './phone-handle';

const CHILD = fileURLToPath(new URL('./phone-child.ts', import.meta.url));
const ROOT = fileURLToPath(new URL('../..', import.meta.url));

/** A phone in a child process; a death is the process SIGKILLed at the drawn statement. */
class ProcessPhone implements PhoneHandle {
  private child!: ChildProcess;
  private next = 0;
  private readonly waiting = new Map<number, { ok: (v: unknown) => void; fail: (e: Error) => void }>();

  constructor(readonly setup: PhoneSetup) {}

  async spawn(): Promise<void> {
    const child = spawn(process.execPath, ['--import', 'tsx', CHILD], {
      cwd: ROOT, env: { ...process.env, CHAOS_PHONE: JSON.stringify(this.setup) }, stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    this.child = child;
    // The ready message ends the wait; an exit before it rejects. The message listener stays on
    // afterwards to match answers to calls.
    await new Promise<void>((ok, fail) => {
      child.once('exit', (code, signal) => fail(new Error(`phone ${this.setup.name} did not start (${code ?? signal})`)));
      child.on('message', (m: { ready?: boolean; id?: number; result?: unknown; error?: string }) => {
        if (m.ready) return ok();
        const w = this.waiting.get(m.id!);
        this.waiting.delete(m.id!);
        if (m.error !== undefined) w?.fail(new Error(m.error));
        else w?.ok(m.result);
      });
    });
    // From here an exit is no longer a failed start. The next listener rejects the calls in flight
    // with 'died', since no answer to them can come and they would otherwise wait forever.
    child.removeAllListeners('exit');
    child.once('exit', () => {
      for (const w of this.waiting.values()) w.fail(new Error('died'));
      this.waiting.clear();
    });
  }

  private call<T>(method: string, ...args: unknown[]): Promise<T> {
    return new Promise<T>((ok, fail) => {
      const id = ++this.next;
      this.waiting.set(id, { ok: ok as (v: unknown) => void, fail });
      this.child.send({ id, method, args });
    });
  }

  async execute(op: Op, now: number, opNumber: number, dieAfter: number | null): Promise<OpAnswer> {
    try {
      return await this.call<OpAnswer>('execute', op, now, opNumber, dieAfter);
    } catch (error) {
      if ((error as Error).message === 'died') return { outcome: 'unknown', error: 'SIGKILL' };
      throw error;
    }
  }

  view(): Promise<PhoneView> {
    return this.call('view');
  }
  dump(): Promise<TableDump> {
    return this.call('dump');
  }
  marks(): Promise<PassMarks> {
    return this.call('marks');
  }
  balances(): Promise<Record<string, number>> {
    return this.call('balances');
  }
  dirtyCount(): Promise<number> {
    return this.call('dirtyCount');
  }
  signIn(): Promise<void> {
    return this.call('signIn');
  }
  disarm(): Promise<void> {
    return this.call('disarm');
  }
  session(): Promise<{ signedIn: boolean; holdsSession: boolean }> {
    return this.call('session');
  }

  async rebuild(): Promise<void> {
    // A child that has already exited emits no second exit event, so waiting for one would hang.
    if (this.child.exitCode === null && this.child.signalCode === null) {
      await new Promise<void>((ok) => {
        this.child.once('exit', () => ok());
        this.child.kill('SIGKILL');
      });
    }
    await this.spawn();
    await this.call('restore');
  }

  async close(): Promise<void> {
    if (this.child.exitCode !== null || this.child.signalCode !== null) return;
    await new Promise<void>((ok) => {
      this.child.once('exit', () => ok());
      // The exit ends the wait, not the answer. If the exit comes first, this call rejects with
      // 'died', which is swallowed here.
      this.call('close').catch(() => undefined);
    });
  }
}

export async function processPhone(setup: PhoneSetup): Promise<PhoneHandle> {
  const phone = new ProcessPhone(setup);
  await phone.spawn();
  return phone;
}
