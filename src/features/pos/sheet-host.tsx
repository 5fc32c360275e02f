import { Fragment, useCallback, useRef, useState, type ReactNode } from 'react';

/** Shows one view (a dialog, a sheet) that answers a value; the view calls `done` once it has closed. */
export type Ask = <T>(render: (done: (value: T) => void) => ReactNode) => Promise<T>;

/**
 * The dialogs and sheets a screen opens and awaits, hosted by the screen itself (not nested in one
 * another), so closing one never takes another with it. Several may be open at once.
 */
export function useSheetHost(): [ReactNode, Ask] {
  const [views, setViews] = useState<ReadonlyArray<{ id: number; node: ReactNode }>>([]);
  const next = useRef(1);
  const ask = useCallback<Ask>(
    <T,>(render: (done: (value: T) => void) => ReactNode) =>
      new Promise<T>((resolve) => {
        const id = next.current++;
        let answered = false;
        const node = render((value) => {
          if (answered) return;
          answered = true;
          setViews((list) => list.filter((v) => v.id !== id));
          resolve(value);
        });
        setViews((list) => [...list, { id, node }]);
      }),
    [],
  );
  const host = views.map((v) => <Fragment key={v.id}>{v.node}</Fragment>);
  return [host, ask];
}
