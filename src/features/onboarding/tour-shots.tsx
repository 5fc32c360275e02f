import { useMemo, useRef } from 'react';
import { shippedAssetUrl } from '../../theme';
import { shotTiming } from './entrance';
import { useEntrance } from './use-entrance';

interface ShotPlacement {
  /** The fixed tilt and offset of the frame (two shots lean apart). */
  rest: string;
  /** Where the entrance starts, relative to the resting place. */
  dx: number;
  dy: number;
}

/** One shot rises upright from below; two lean apart and slide in from either side. */
export function shotPlacements(count: number): ShotPlacement[] {
  if (count <= 1) return [{ rest: 'none', dx: 0, dy: 44 }];
  return [
    { rest: 'translate(12px, -18px) rotate(-0.05rad)', dx: -90, dy: 30 },
    { rest: 'translate(-12px, 18px) rotate(0.05rad)', dx: 90, dy: 30 },
  ];
}

function TourShot({ path, index, placement, active }: { path: string; index: number; placement: ShotPlacement; active: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  const from = useMemo(
    () => ({ opacity: 0, transform: `translate(${placement.dx}px, ${placement.dy}px) scale(0.92)` }),
    [placement.dx, placement.dy],
  );
  const runs = useEntrance(ref, active, from, shotTiming(index));
  const url = shippedAssetUrl(path);
  return (
    <div className="tour-shot-slot">
      <div className="tour-shot-rest" style={{ transform: placement.rest }}>
        <div ref={ref} className="tour-shot" data-runs={runs} style={runs === 0 ? from : undefined}>
          <div className="tour-frame">{url && <img src={url} alt="" draggable={false} />}</div>
        </div>
      </div>
    </div>
  );
}

/** The page's phone screenshots in their frames, flying in when the page arrives. */
export function TourShots({ paths, active }: { paths: readonly string[]; active: boolean }) {
  const placements = shotPlacements(paths.length);
  return (
    <div className={paths.length > 1 ? 'tour-shots tour-shots-pair' : 'tour-shots'} data-testid="tour-shots" data-count={paths.length}>
      {paths.slice(0, 2).map((path, i) => (
        <TourShot key={path} path={path} index={i} placement={placements[i] ?? placements[0]!} active={active} />
      ))}
    </div>
  );
}
