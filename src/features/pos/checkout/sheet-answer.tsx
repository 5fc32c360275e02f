import type { ReactNode } from 'react';
import type { SheetHost } from '../../../widgets/sheet-host';

/**
 * Presents a sheet that answers: the promise settles with the first answer the sheet gives (at the tap,
 * not after its leave animation, so the sale does not wait for it), or with `otherwise` when the sheet
 * closed without one (a swipe, the back button).
 */
export function answerOf<T>(host: SheetHost, otherwise: T, render: (answer: (value: T) => void, close: () => void) => ReactNode): Promise<T> {
  return new Promise<T>((resolve) => {
    let settled = false;
    const answer = (value: T) => {
      if (settled) return;
      settled = true;
      resolve(value);
    };
    void host.present((close) => render(answer, close)).then(() => answer(otherwise));
  });
}
