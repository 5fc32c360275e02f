/**
 * The local service API as a child process of a chaos run, on its own data folder. Besides serving,
 * it can be told (over IPC) to die inside the next writing transaction, before COMMIT: the real
 * server's push then stops exactly where a power cut inside it would.
 */
import Database from 'better-sqlite3';
import { startDevServer } from '../../devserver/src/server';

let dieInNextWrite = false;

type TxFn = (...args: unknown[]) => unknown;
const proto = Database.prototype as unknown as { transaction(fn: TxFn): TxFn };
const originalTransaction = proto.transaction;
proto.transaction = function wrapped(this: Database.Database, fn: TxFn): TxFn {
  const changes = (): number => (this.prepare('SELECT total_changes() AS n').get() as { n: number }).n;
  return originalTransaction.call(this, function body(this: unknown, ...args: unknown[]) {
    const before = dieInNextWrite ? changes() : 0;
    const result = fn.apply(this, args);
    if (dieInNextWrite && changes() !== before) process.kill(process.pid, 'SIGKILL');
    return result;
  });
};

process.on('message', (message) => {
  if (message === 'die-in-next-write') {
    dieInNextWrite = true;
    process.send?.('armed');
  }
});

const dataDir = process.env.CHAOS_SERVER_DATA;
if (!dataDir) throw new Error('CHAOS_SERVER_DATA is not set');
const server = await startDevServer({ dataDir, port: Number(process.env.CHAOS_SERVER_PORT ?? 0) });
process.send?.({ port: server.port });
