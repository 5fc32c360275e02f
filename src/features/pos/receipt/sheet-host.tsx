import { Fragment, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

/** Closes a sheet; a second call does nothing. */
export type CloseSheet = () => void;

/** Where a screen shows its modal sheets; `present` settles once the sheet has closed. */
export interface SheetHost {
  present(render: (close: CloseSheet) => ReactNode): Promise<void>;
}

interface OpenSheet {
  id: number;
  node: ReactNode;
}

/**
 * A screen's sheets: the host to hand to `ReceiptSheet.show` and the like, and the outlet to render in the
 * screen's own tree (so the sheets see its texts and theme). A sheet still open when the screen goes away
 * settles as closed.
 */
export function useSheetHost(): { host: SheetHost; outlet: ReactNode } {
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

  const host = useMemo<SheetHost>(() => ({ present }), [present]);
  const outlet = sheets.map((s) => <Fragment key={s.id}>{s.node}</Fragment>);
  return { host, outlet };
}
