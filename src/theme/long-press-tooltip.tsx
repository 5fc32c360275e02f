/*
 * Runs a press through two timeouts held in one ref: the first shows the bubble, then the second
 * hides it. Sharing the ref lets one clear call cancel whichever is pending, also on unmount.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';

const LONG_PRESS_MS = 500;
const SHOWN_MS = 1500;

/** Shows its text in a small bubble on long press (and as the hover title). */
export function LongPressTooltip({ text, children }: { text: string; children: ReactNode }) {
  const [shown, setShown] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const clear = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  };
  useEffect(() => clear, []);
  const start = () => {
    clear();
    timer.current = setTimeout(() => {
      setShown(true);
      timer.current = setTimeout(() => setShown(false), SHOWN_MS);
    }, LONG_PRESS_MS);
  };
  const end = () => {
    // Letting go before 500 ms cancels the bubble; once it is up, its hide timer runs on for the
    // full 1500 ms.
    if (!shown) clear();
  };
  return (
    <span className="app-tooltip-anchor" title={text} onPointerDown={start} onPointerUp={end} onPointerLeave={end} onContextMenu={(e) => e.preventDefault()}>
      {children}
      {shown && (
        <span className="app-tooltip" role="tooltip">
          {text}
        </span>
      )}
    </span>
  );
}
