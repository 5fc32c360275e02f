/** The window of a camera view, in the view's own pixels. */
export interface ViewfinderRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface MeasuredBox {
  width: number;
  height: number;
}

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/**
 * Where the viewfinder window sits. The full screen's window is 74 % of the width (220 to 320) and
 * 170 high, at 8 % of the height above a panel, else 16 %; the embedded window is 62 % by 52 % of its
 * box (180 to 300 wide, 90 to 150 high), centred.
 */
export function viewfinderRect(box: MeasuredBox, layout: { kind: 'screen'; withPanel: boolean } | { kind: 'embedded' }): ViewfinderRect {
  if (layout.kind === 'embedded') {
    const width = clamp(box.width * 0.62, 180, 300);
    const height = clamp(box.height * 0.52, 90, 150);
    return { left: (box.width - width) / 2, top: (box.height - height) / 2, width, height };
  }
  const width = clamp(box.width * 0.74, 220, 320);
  return { left: (box.width - width) / 2, top: box.height * (layout.withPanel ? 0.08 : 0.16), width, height: 170 };
}

/** The four corner marks: each runs 26 along the horizontal edge to the corner and 26 on down the vertical one. */
export function cornerMarkPaths(r: ViewfinderRect, arm = 26): string[] {
  const right = r.left + r.width;
  const bottom = r.top + r.height;
  return [
    `M${r.left + arm} ${r.top}L${r.left} ${r.top}L${r.left} ${r.top + arm}`,
    `M${right - arm} ${r.top}L${right} ${r.top}L${right} ${r.top + arm}`,
    `M${r.left + arm} ${bottom}L${r.left} ${bottom}L${r.left} ${bottom - arm}`,
    `M${right - arm} ${bottom}L${right} ${bottom}L${right} ${bottom - arm}`,
  ];
}
