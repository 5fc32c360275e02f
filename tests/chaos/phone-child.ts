/**
 * One phone in a process of its own, driven over IPC by a chaos run in the process-kill mode: at the
 * drawn statement it is SIGKILLed, and its file is all that is left of it.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { SealingKeyStore, type KeyHolder } from '../../src/platform/key-store/sealing';
import { PhoneCore, type PhoneSetup } from './phone-core';

/** The platform's key store survives the app's death; here it is a key file beside the database. */
class FileKeyHolder implements KeyHolder {
  constructor(private readonly file: string) {}
  private async load(): Promise<CryptoKey | null> {
    if (!existsSync(this.file)) return null;
    return crypto.subtle.importKey('raw', readFileSync(this.file), 'AES-GCM', false, ['encrypt', 'decrypt']);
  }
  get(): Promise<CryptoKey | null> {
    return this.load();
  }
  async getOrCreate(): Promise<CryptoKey> {
    const key = await this.load();
    if (key) return key;
    writeFileSync(this.file, crypto.getRandomValues(new Uint8Array(32)));
    return (await this.load())!;
  }
  async delete(): Promise<void> {
    writeFileSync(this.file, '');
  }
}

const setup = JSON.parse(process.env.CHAOS_PHONE ?? '{}') as PhoneSetup;
const core = new PhoneCore(setup, new SealingKeyStore(new FileKeyHolder(join(setup.dir, 'key-store.bin'))));
core.build();

type Call = { id: number; method: string; args: unknown[] };
const methods: Record<string, (...args: never[]) => Promise<unknown>> = {
  execute: (op, now, n, dieAfter) => core.execute(op, now, n, dieAfter),
  view: () => core.view(),
  dump: () => core.dump(),
  marks: () => core.marks(),
  balances: () => core.balances(),
  dirtyCount: () => core.dirtyCount(),
  signIn: () => core.signIn(),
  restore: () => core.restore(),
  disarm: async () => core.kill.disarm(),
  session: async () => ({ signedIn: core.auth.isSignedIn, holdsSession: await core.holdsSession() }),
  close: async () => {
    await core.shutdown();
    setImmediate(() => process.exit(0));
  },
};

process.on('message', (m: Call) => {
  const fn = methods[m.method];
  if (!fn) return process.send?.({ id: m.id, error: `no method ${m.method}` });
  (fn as (...a: unknown[]) => Promise<unknown>)(...m.args).then(
    (result) => process.send?.({ id: m.id, result }),
    (error: unknown) => process.send?.({ id: m.id, error: String(error) }),
  );
});
process.send?.({ ready: true });
