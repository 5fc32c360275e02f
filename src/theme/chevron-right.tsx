/** The rounded chevron-right of rows and cards. */
export function ChevronRight({ size, color }: { size: number; color: string }) {
  // The stroke width is in viewBox units and scales with size: 2.2px at 24, 1.1px at 12.
  return (
    <svg className="app-chevron" width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ flex: '0 0 auto', display: 'block' }}>
      <path d="M9.3 6.3 14.99 12 9.3 17.7" fill="none" stroke={color} strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}
