/*
 * Wraps a platform link in two layers. The inner one turns a failure or malformed answer into a
 * fixed fallback; the outer one queues work on a promise chain, so one caller's work settles
 * before the next caller's starts. A held sequence gets the inner layer directly, since it already
 * owns the queue.
 */
import type { BluetoothPermission, BluetoothPrinterChannel, PrinterOps } from './types';

const PERMISSIONS: readonly BluetoothPermission[] = ['granted', 'denied', 'limited', 'permanentlyDenied'];

/**
 * Awaiting inside the try catches synchronous throws and rejections alike.
 */
async function answer<T>(work: () => Promise<T>, valid: (value: unknown) => value is T, fallback: T): Promise<T> {
  try {
    const value = await work();
    return valid(value) ? value : fallback;
  } catch {
    return fallback;
  }
}

/**
 * Only a literal true counts as success: 1 or undefined becomes false.
 */
const isTrue = (value: unknown): value is boolean => value === true;
const isText = (value: unknown): value is string => typeof value === 'string';

/** The operations of a platform link (which may throw or answer oddly) with errors turned into false, null or []. */
export function guardedOps(link: PrinterOps): PrinterOps {
  return {
    requestPermission: () => answer(() => link.requestPermission(), (v): v is BluetoothPermission => PERMISSIONS.includes(v as BluetoothPermission), 'denied'),
    paired: () => answer(() => link.paired(), (v): v is string[] => Array.isArray(v), []).then((list) => list.filter(isText)),
    // An empty address counts as no connection and becomes null.
    connectedAddress: () => answer<string | null>(() => link.connectedAddress(), (v): v is string | null => v === null || (isText(v) && v !== ''), null),
    connect: (address) => answer(() => link.connect(address), isTrue, false),
    write: (bytes) => answer(() => link.write(bytes), isTrue, false),
    disconnect: () => answer(() => link.disconnect(), isTrue, false),
  };
}

/** A channel over a platform link: one operation or exclusive sequence at a time, in call order. */
export function serialChannel(link: PrinterOps): BluetoothPrinterChannel {
  const ops = guardedOps(link);
  let tail: Promise<unknown> = Promise.resolve();
  const exclusive = <T>(fn: (held: PrinterOps) => Promise<T>): Promise<T> => {
    const run = tail.then(() => fn(ops));
    // The tail swallows a failure so that later calls still run; the caller still sees it through
    // the returned promise.
    tail = run.catch(() => undefined);
    return run;
  };
  return {
    exclusive,
    requestPermission: () => exclusive((o) => o.requestPermission()),
    paired: () => exclusive((o) => o.paired()),
    connectedAddress: () => exclusive((o) => o.connectedAddress()),
    connect: (address) => exclusive((o) => o.connect(address)),
    write: (bytes) => exclusive((o) => o.write(bytes)),
    disconnect: () => exclusive((o) => o.disconnect()),
  };
}
