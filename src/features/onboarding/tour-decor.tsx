import { withOpacity } from '../../theme';

// Position of each circle's edges within the screenshot area (negative: beyond it).
const CIRCLES = [
  { size: 240, color: withOpacity('#4788FE', 0.08), top: -50, right: -70 },
  { size: 170, color: withOpacity('#2F6EE0', 0.06), left: -60, bottom: 10 },
  { size: 14, color: withOpacity('#4788FE', 0.22), left: 34, top: 46 },
  { size: 10, color: withOpacity('#4788FE', 0.18), right: 40, bottom: 66 },
] as const;

/** The soft circles behind the screenshots; they ignore touches and stay inside the area. */
export function TourDecor() {
  return (
    <div className="tour-decor" aria-hidden="true">
      {CIRCLES.map(({ size, color, ...edges }, i) => (
        <span key={i} style={{ position: 'absolute', width: size, height: size, borderRadius: '50%', background: color, ...edges }} />
      ))}
    </div>
  );
}
