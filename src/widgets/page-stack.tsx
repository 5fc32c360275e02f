import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { Lifecycle } from '../platform/lifecycle/types';
import './page-stack.css';

/** Back handling of pushed pages: above the home shell's (10), below the toolkit's overlays (100). */
export const PAGE_BACK_PRIORITY = 50;

/** Closes the page with its result; none when it is left by back. A second close does nothing. */
export type ClosePage<R> = (result?: R) => void;
export type PageRender<R> = (close: ClosePage<R>) => ReactNode;

export interface PageStack {
  /** Shows a page over the whole shell; settles with the page's result once it has closed. */
  push<R>(render: PageRender<R>): Promise<R | undefined>;
}

const PageStackContext = createContext<PageStack | null>(null);

/** The page stack of the tab this view is in. */
export function usePageStack(): PageStack {
  const stack = useContext(PageStackContext);
  if (!stack) throw new Error('usePageStack: no page stack above this view');
  return stack;
}

interface OpenPage {
  id: number;
  node: ReactNode;
  close: () => void;
}

export interface TabPageStackProps {
  /** The tab is the one shown: only its top page answers the back button. */
  active: boolean;
  lifecycle: Lifecycle;
  children: ReactNode;
}

/**
 * One tab's pushed pages over its body. The body and the lower pages stay mounted, hidden and inert,
 * so what was typed and how far they were scrolled are still there when the pages above close.
 */
export function TabPageStack({ active, lifecycle, children }: TabPageStackProps) {
  const [pages, setPages] = useState<readonly OpenPage[]>([]);
  const nextId = useRef(1);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const push = useCallback(<R,>(render: PageRender<R>): Promise<R | undefined> => {
    return new Promise<R | undefined>((resolve) => {
      const id = nextId.current++;
      let closed = false;
      const close: ClosePage<R> = (result) => {
        if (closed) return;
        closed = true;
        if (mounted.current) setPages((list) => list.filter((p) => p.id !== id));
        resolve(result);
      };
      const page: OpenPage = { id, node: render(close), close: () => close(undefined) };
      setPages((list) => [...list, page]);
    });
  }, []);

  const stack = useMemo<PageStack>(() => ({ push }), [push]);
  const top = pages.at(-1);

  useEffect(() => {
    if (!active || !top) return;
    return lifecycle.onBackButton(PAGE_BACK_PRIORITY, () => top.close());
  }, [active, top, lifecycle]);

  return (
    <PageStackContext.Provider value={stack}>
      <div className="page-stack-base" inert={pages.length > 0} data-covered={pages.length > 0 || undefined}>
        {children}
      </div>
      {pages.map((page, index) => (
        <div key={page.id} className="page-stack-page" inert={index < pages.length - 1} data-covered={index < pages.length - 1 || undefined} data-testid="stack-page">
          {page.node}
        </div>
      ))}
    </PageStackContext.Provider>
  );
}
