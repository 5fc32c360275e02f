export async function runAtomicity(_o: { seed: number; plant: string | null; log: (l: string) => void }): Promise<{ ok: boolean; text: string }> {
  return { ok: false, text: 'not yet' };
}
