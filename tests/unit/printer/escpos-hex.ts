import { readFileSync } from 'node:fs';
import { cp866Table } from '../../../src/core/printer/cp866';

const FIXTURES = new URL('../../fixtures/escpos/', import.meta.url);

let shown: Map<number, string> | null = null;

/** How a byte reads in the text column: ASCII as itself, code-page letters as their Russian letter, the rest "·". */
function shownChar(byte: number): string {
  if (!shown) {
    shown = new Map();
    // Russian letters first, so a byte shared with a Kazakh look-alike reads as the Russian one.
    for (const [char, b] of cp866Table()) if (b >= 0x80 && !shown.has(b)) shown.set(b, char);
  }
  if (byte >= 0x20 && byte < 0x7f) return String.fromCharCode(byte);
  return shown.get(byte) ?? '·';
}

/** The bytes as lines of hex, split after each LF, each followed by how it reads, for readable diffs. */
export function hexLines(bytes: Uint8Array): string[] {
  const lines: string[] = [];
  let current: number[] = [];
  const flush = () => {
    const hex = current.map((b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ');
    lines.push(`${hex} | ${current.map(shownChar).join('')}`);
    current = [];
  };
  for (const byte of bytes) {
    current.push(byte);
    if (byte === 0x0a) flush();
  }
  if (current.length > 0) flush();
  return lines;
}

/** A fixture as `hexLines` writes it; only the hex before "|" is bytes, the rest is there to read. */
export function fixtureLines(name: string): string[] {
  return readFileSync(new URL(name, FIXTURES), 'utf8').split('\n').filter((line) => line.trim() !== '');
}

export function fixtureBytes(name: string): Uint8Array {
  const hex = fixtureLines(name).map((line) => line.split('|')[0]!).join(' ');
  return Uint8Array.from(hex.split(/\s+/).filter(Boolean).map((h) => parseInt(h, 16)));
}

export function hex(bytes: Iterable<number>): string {
  return [...bytes].map((b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ');
}
