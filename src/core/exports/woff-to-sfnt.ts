/**
 * Unpacks a WOFF (1.0) font into the plain TrueType/OpenType file it wraps: each table is stored zlib-compressed
 * or as is, so the result is byte for byte the original font. pdf-lib embeds such files reliably.
 */
export async function woffToSfnt(woff: Uint8Array): Promise<Uint8Array> {
  const { unzlibSync } = await import('fflate');
  // The view takes the array's own offset and length, since `woff` may be a slice of a larger
  // buffer.
  const view = new DataView(woff.buffer, woff.byteOffset, woff.byteLength);
  if (woff.byteLength < 44 || view.getUint32(0) !== 0x774f4646) throw new Error('not a WOFF font');
  const flavor = view.getUint32(4);
  const numTables = view.getUint16(12);
  const tables: { tag: number; checksum: number; data: Uint8Array }[] = [];
  for (let i = 0; i < numTables; i += 1) {
    const at = 44 + i * 20;
    const offset = view.getUint32(at + 4);
    const compLength = view.getUint32(at + 8);
    const origLength = view.getUint32(at + 12);
    const stored = woff.subarray(offset, offset + compLength);
    // Only a table shorter than its original length is inflated; equal lengths mean it was stored
    // as is, and a longer one fails the length check below.
    const data = compLength < origLength ? unzlibSync(stored) : stored;
    if (data.length !== origLength) throw new Error('damaged WOFF table');
    tables.push({ tag: view.getUint32(at), checksum: view.getUint32(at + 16), data });
  }
  const headerSize = 12 + numTables * 16;
  let size = headerSize;
  // Each table takes a multiple of four bytes: 5 bytes of data occupy 8.
  for (const t of tables) size += (t.data.length + 3) & ~3;
  const out = new Uint8Array(size);
  const w = new DataView(out.buffer);
  let pow = 1;
  let log = 0;
  // Finds the largest power of two not above the table count for the header's search fields: 10
  // tables give `pow` 8 and `log` 3, so 128, 3 and 32 are written.
  while (pow * 2 <= numTables) {
    pow *= 2;
    log += 1;
  }
  w.setUint32(0, flavor);
  w.setUint16(4, numTables);
  w.setUint16(6, pow * 16);
  w.setUint16(8, log);
  w.setUint16(10, numTables * 16 - pow * 16);
  let dataAt = headerSize;
  tables.forEach((t, i) => {
    const rec = 12 + i * 16;
    w.setUint32(rec, t.tag);
    w.setUint32(rec + 4, t.checksum);
    w.setUint32(rec + 8, dataAt);
    // The record holds the unpadded length; the padding stays zero from the fresh array.
    w.setUint32(rec + 12, t.data.length);
    out.set(t.data, dataAt);
    dataAt += (t.data.length + 3) & ~3;
  });
  return out;
}
