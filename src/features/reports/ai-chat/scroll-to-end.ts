import { easeOut } from '../../../l10n/cubic-curve';

const SCROLL_MS = 250;

// The animation running on each list; a newer one takes over from it.
const running = new WeakMap<HTMLElement, number>();

/** After the next frame, scrolls the list to its end over 250 ms, easing out; nothing once the list is gone. */
export function scrollToEnd(list: () => HTMLElement | null): void {
  requestAnimationFrame((start) => {
    const el = list();
    if (!el?.isConnected) return;
    const run = (running.get(el) ?? 0) + 1;
    running.set(el, run);
    const from = el.scrollTop;
    const to = Math.max(0, el.scrollHeight - el.clientHeight);
    const step = (time: number) => {
      if (running.get(el) !== run || !el.isConnected) return;
      const progress = Math.min(1, Math.max(0, (time - start) / SCROLL_MS));
      el.scrollTop = from + (to - from) * easeOut(progress);
      if (progress < 1) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
}
