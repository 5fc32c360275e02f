import { useActivityHold } from './activity';
import { Fragment, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

/** Closes a sheet; a second call does nothing. */
export type CloseSheet = () => void;

/** Where a screen shows its modal sheets; `present` settles once the sheet has closed. */
export interface SheetHost {
  present(render: (close: CloseSheet) => ReactNode): Promise<void>;
}

/** Shows one view (a dialog, a sheet) that answers a value; the view calls `done` once it has closed. */
export type Ask = <T>(render: (done: (value: T) => void) => ReactNode) => Promise<T>;

interface OpenSheet {
  id: number;
  node: ReactNode;
}

/**
 * A screen's dialogs and sheets, hosted by the screen itself (not nested in one another, so closing one never
 * takes another with it): the host to hand to `ReceiptSheet.show` and the like, `ask` for a view that answers
 * a value, and the outlet to render in the screen's own tree (so the views see its texts and theme). A sheet
 * still open when the screen goes away settles as closed; an unanswered `ask` then never answers.
 */
export function useSheetHost(): { host: SheetHost; ask: Ask; outlet: ReactNode } {
  const [sheets, setSheets] = useState<readonly OpenSheet[]>([]);
  const nextId = useRef(1);
  const pending = useRef(new Set<() => void>());

  useEffect(() => {
    const open = pending.current;
    return () => {
      for (const settle of [...open]) settle();
    };
  }, []);

  const present = useCallback((render: (close: CloseSheet) => ReactNode): Promise<void> => {
    return new Promise<void>((resolve) => {
      const id = nextId.current++;
      let closed = false;
      const close = () => {
        if (closed) return;
        closed = true;
        pending.current.delete(close);
        setSheets((list) => list.filter((s) => s.id !== id));
        resolve();
      };
      pending.current.add(close);
      setSheets((list) => [...list, { id, node: render(close) }]);
    });
  }, []);

  const ask = useCallback<Ask>(
    <T,>(render: (done: (value: T) => void) => ReactNode) =>
      new Promise<T>((resolve) => {
        void present((close) =>
          render((value) => {
            close();
            resolve(value);
          }),
        );
      }),
    [present],
  );

  // An open sheet or dialog holds the app's update back.
  useActivityHold(sheets.length > 0);
  const host = useMemo<SheetHost>(() => ({ present }), [present]);
  const outlet = sheets.map((s) => <Fragment key={s.id}>{s.node}</Fragment>);
  return { host, ask, outlet };
}
