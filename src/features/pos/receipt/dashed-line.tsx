/** A rule of 1 px dashes, 5 long and starting every 9, across the full width. */
export function DashedLine({ color }: { color: string }) {
  return (
    <div
      aria-hidden="true"
      className="receipt-dashed-line"
      style={{ height: 1, width: '100%', backgroundImage: `linear-gradient(to right, ${color} 0 5px, transparent 5px 9px)`, backgroundSize: '9px 1px', backgroundRepeat: 'repeat-x' }}
    />
  );
}
