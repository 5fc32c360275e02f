import { useLayoutEffect, useRef, useState } from 'react';

export interface FittedFont {
  size: number;
  /** Whether the text fits one line at `size`; false when even `min` is too wide. */
  oneLine: boolean;
}

/**
 * A one-line text's font size, shrunk from `full` (never below `min`) so the text fits its box's width. The box
 * is the returned ref's element; its first child holds the text and must size to its content (inline-block).
 * Measured again whenever the text changes or the box is resized.
 */
export function useFittedFontSize(text: string, full: number, min: number): [React.RefObject<HTMLDivElement | null>, FittedFont] {
  const ref = useRef<HTMLDivElement>(null);
  const [font, setFont] = useState<FittedFont>({ size: full, oneLine: true });
  useLayoutEffect(() => {
    const box = ref.current;
    if (!box) return;
    const fit = () => {
      const inner = box.firstElementChild as HTMLElement | null;
      if (!inner || box.clientWidth === 0) return;
      // The text's one-line width at the full size, from its width at the size it has now.
      const wrap = inner.style.whiteSpace;
      inner.style.whiteSpace = 'nowrap';
      const current = parseFloat(getComputedStyle(inner).fontSize) || full;
      const natural = (inner.getBoundingClientRect().width * full) / current;
      inner.style.whiteSpace = wrap;
      const wanted = natural > box.clientWidth ? Math.floor(((full * box.clientWidth) / natural) * 10) / 10 : full;
      const size = Math.max(min, wanted);
      setFont((was) => (was.size === size && was.oneLine === wanted >= min ? was : { size, oneLine: wanted >= min }));
    };
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(box);
    return () => observer.disconnect();
  }, [text, full, min]);
  return [ref, font];
}
