import { useEffect, useState } from 'react';

/** The code's dark modules, row by row; none when the text cannot be a QR code (empty, or beyond version 40). */
export interface QrModules {
  size: number;
  dark: (row: number, col: number) => boolean;
}

export async function qrModulesOf(text: string): Promise<QrModules | null> {
  if (text.length === 0) return null;
  const { create } = await import('qrcode');
  try {
    const { modules } = create(text, { errorCorrectionLevel: 'L' });
    return { size: modules.size, dark: (row, col) => modules.data[row * modules.size + col] === 1 };
  } catch {
    return null;
  }
}

/** One path of unit squares, one run of dark modules per rectangle. */
function pathOf(modules: QrModules): string {
  let d = '';
  for (let row = 0; row < modules.size; row += 1) {
    let col = 0;
    while (col < modules.size) {
      if (!modules.dark(row, col)) {
        col += 1;
        continue;
      }
      const start = col;
      while (col < modules.size && modules.dark(row, col)) col += 1;
      d += `M${start} ${row}h${col - start}v1h${start - col}z`;
    }
  }
  return d;
}

/** The code of a text once made: undefined while it is being made, null when no code can hold the text. */
export function useQrModules(text: string): QrModules | null | undefined {
  const [state, setState] = useState<{ text: string; modules: QrModules | null } | null>(null);
  useEffect(() => {
    let live = true;
    qrModulesOf(text)
      .catch(() => null)
      .then((modules) => {
        if (live) setState({ text, modules });
      });
    return () => {
      live = false;
    };
  }, [text]);
  return state?.text === text ? state.modules : undefined;
}

export interface FiscalQrProps {
  /** The code, or undefined while it is being made (the square is kept blank meanwhile). */
  modules: QrModules | undefined;
  /** Side of the square, quiet zone included. */
  size: number;
  quietZone: number;
}

/** A QR code: black modules on white inside a white quiet zone. */
export function FiscalQr({ modules, size, quietZone }: FiscalQrProps) {
  const inner = size - 2 * quietZone;
  return (
    <div style={{ width: size, height: size, background: '#ffffff', boxSizing: 'border-box', padding: quietZone }} data-testid="fiscal-qr" data-ready={modules ? 'true' : undefined}>
      {modules && (
        <svg width={inner} height={inner} viewBox={`0 0 ${modules.size} ${modules.size}`} shapeRendering="crispEdges" role="img" style={{ display: 'block' }}>
          <rect width={modules.size} height={modules.size} fill="#ffffff" />
          <path d={pathOf(modules)} fill="#000000" />
        </svg>
      )}
    </div>
  );
}
