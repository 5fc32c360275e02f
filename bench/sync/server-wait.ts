// The time a sync waits for the server's answers, bodies included, told apart from the phone's own work (decoding
// the answers and applying them). The sync asks one request at a time, so the two never overlap.

/** One half's pull and push, with the time of each spent waiting for the server. */
export interface SyncFigures {
  pulledRows: number;
  pullMs: number;
  pushedRows: number;
  pushMs: number;
  pullNetworkMs: number;
  pushNetworkMs: number;
}

export interface ServerWait {
  readonly fetch: typeof fetch;
  /** The milliseconds waited since the last call, and the count starts again. */
  take(): number;
}

export function serverWait(realFetch: typeof fetch): ServerWait {
  let waited = 0;
  const counting: typeof fetch = async (input, init) => {
    const started = performance.now();
    try {
      const response = await realFetch(input, init);
      // The body arrives as part of the wait; the copy the caller reads is then already here.
      await response.clone().arrayBuffer();
      return response;
    } finally {
      waited += performance.now() - started;
    }
  };
  return {
    fetch: counting,
    take: () => {
      const ms = waited;
      waited = 0;
      return ms;
    },
  };
}

/** A pass's rows per second in all, and of the phone's share alone. */
export function rateLines(label: string, rows: number, totalMs: number, serverMs: number): string[] {
  const perSecond = (ms: number) => Math.round(rows / (ms / 1000));
  return [
    `${label}: ${rows} rows in ${(totalMs / 1000).toFixed(2)} s = ${perSecond(totalMs)} rows/s in all`,
    `  waiting for the server ${(serverMs / 1000).toFixed(2)} s; the phone's share ${((totalMs - serverMs) / 1000).toFixed(2)} s = ${perSecond(totalMs - serverMs)} rows/s`,
  ];
}
