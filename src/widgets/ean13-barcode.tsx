import { useRef } from 'react';
import { EAN13_GUARD_INDEXES, ean13Modules } from '../core/ean13';
import { useWidth } from './use-width';

/** The quiet zone on each side of the symbol, in modules. */
const QUIET = 10;

export interface Ean13Bar {
  x: number;
  width: number;
  height: number;
}

export interface Ean13Drawing {
  bars: Ean13Bar[];
  /** The three digit groups, each centred at its x with its bottom on the area's bottom edge. */
  digits: Array<{ text: string; x: number }>;
  fontSize: number;
}

/**
 * Where the bars and digits of a code go on a w x h area: 10 quiet modules each side (m = w / 115), the digits
 * in the bottom 22 % (the text band), the guard bars reaching half way into it. A code that cannot be drawn
 * gives nothing: a plain white area.
 */
export function ean13Drawing(code: string, width: number, height: number): Ean13Drawing {
  const modules = ean13Modules(code);
  if (modules.length === 0) return { bars: [], digits: [], fontSize: 0 };
  const m = width / (modules.length + 2 * QUIET);
  const band = 0.22 * height;
  const bars: Ean13Bar[] = [];
  modules.forEach((dark, i) => {
    if (dark) bars.push({ x: (i + QUIET) * m, width: m, height: EAN13_GUARD_INDEXES.has(i) ? height - band / 2 : height - band });
  });
  const digits = [
    { text: code.slice(0, 1), x: 5 * m },
    { text: code.slice(1, 7), x: 34 * m },
    { text: code.slice(7), x: 81 * m },
  ];
  return { bars, digits, fontSize: 0.9 * band };
}

/** The drawing at a known size, as SVG. */
export function Ean13Picture({ code, width, height }: { code: string; width: number; height: number }) {
  const { bars, digits, fontSize } = ean13Drawing(code, width, height);
  return (
    <svg width={width} height={height} viewBox={`0 0 ${width} ${height}`} className="ean13-barcode" data-code={code} role="img" aria-label={code}>
      <rect x={0} y={0} width={width} height={height} fill="#fff" />
      {bars.map((bar) => (
        // A hair wider than the module, so neighbouring bars meet without a seam.
        <rect key={bar.x} x={bar.x} y={0} width={bar.width + 0.01} height={bar.height} fill="#000" shapeRendering="crispEdges" />
      ))}
      {digits.map((group) => (
        <text
          key={group.x}
          x={group.x}
          y={height}
          textAnchor="middle"
          dominantBaseline="text-after-edge"
          fontSize={fontSize}
          fontWeight={600}
          fontFamily="Roboto, var(--app-font-family), sans-serif"
          fill="#000"
        >
          {group.text}
        </text>
      ))}
    </svg>
  );
}

/** A 13-digit code as an EAN-13 symbol with its digits under the bars, over the full width and `height` points. */
export function Ean13Barcode({ code, height }: { code: string; height: number }) {
  const box = useRef<HTMLDivElement>(null);
  const width = useWidth(box);
  return (
    <div ref={box} className="ean13-barcode-box" style={{ width: '100%', height, background: '#fff' }} data-testid="ean13-barcode">
      {width > 0 && <Ean13Picture code={code} width={width} height={height} />}
    </div>
  );
}

/** The symbol's modules, true for a dark one: 95 for 13 digits, none for anything else. */
Ean13Barcode.modules = ean13Modules;
