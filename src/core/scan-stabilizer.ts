/**
 * Confirms a linear barcode: a code counts once it has been read `required` times in a row, each
 * read at most `windowMs` after the one before. A different code, or a longer gap, starts over.
 */
export class ScanStabilizer {
  readonly required = 2;
  readonly windowMs = 1500;
  private _last: string | null = null;
  private _count = 0;
  private _lastMs = 0;

  /** The code when this read confirms it, else null. */
  feed(code: string, nowMs: number): string | null {
    if (code !== this._last || nowMs - this._lastMs > this.windowMs) {
      this._last = code;
      this._count = 0;
    }
    this._lastMs = nowMs;
    this._count += 1;
    if (this._count < this.required) return null;
    this.reset();
    return code;
  }

  reset(): void {
    this._last = null;
    this._count = 0;
    this._lastMs = 0;
  }
}
