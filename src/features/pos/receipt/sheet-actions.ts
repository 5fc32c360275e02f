/** Name of an error, for the log: never the receipt's text or the link. */
export function errorNameOf(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

/** Runs a print-again action; its answer and any failure are left to the printer's own message. */
export function runIgnoringAnswer(action: () => Promise<boolean>): void {
  void Promise.resolve()
    .then(action)
    .catch(() => undefined);
}
