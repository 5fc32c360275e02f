/** BLE links drop long writes; printers take the receipt in pieces of at most this many bytes. */
export const CHUNK_BYTES = 100;

/**
 * Writes the bytes in chunks, one after another, each awaited before the next. True only when every
 * chunk was written; after a failed chunk nothing more is sent.
 */
export async function writeInChunks(bytes: Uint8Array, writeChunk: (chunk: Uint8Array) => Promise<void>): Promise<boolean> {
  for (let start = 0; start < bytes.length; start += CHUNK_BYTES) {
    try {
      await writeChunk(bytes.slice(start, start + CHUNK_BYTES));
    } catch {
      return false;
    }
  }
  return true;
}
