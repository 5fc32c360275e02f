import { useEffect, useState } from 'react';
import type { LiveQuery } from '../../data/db/live-query';
import { firstGridRows, type FirstGridRows } from '../../data/repos/product-grid';
import type { ProductRepository } from '../../data/repos/product-repository';
import { productGridGeometry } from './pos-grid';

/** A live query that has not started: it answers nothing until it is swapped for the real one. */
export const NOT_YET: LiveQuery<never> = { subscribe: () => () => undefined };

/** Tiles enough to fill the window, and a row more: what the grid can show before it is scrolled. */
export function firstPaintCount(width: number, height: number): number {
  const geometry = productGridGeometry(width);
  return geometry.columns * (Math.ceil(height / geometry.rowPitch) + 1);
}

export interface FirstPaint {
  /** The categories and the first products of each list, until the live queries answer; undefined until read. */
  rows: FirstGridRows | undefined;
  /** Whether the live queries of the categories and of all products are to run (from the first painted frame on). */
  follow: boolean;
}

/**
 * The Sale tab's first paint: one small query of the categories and the first tiles of each list, and the live
 * queries (the whole product list among them) only once that frame is painted, so the first screen waits for
 * neither. A failed read leaves it to the live queries at once.
 */
export function useFirstPaint(products: ProductRepository): FirstPaint {
  const [rows, setRows] = useState<FirstGridRows | undefined>(undefined);
  const [follow, setFollow] = useState(false);
  useEffect(() => {
    let live = true;
    const db = products.db;
    firstGridRows(db, db.products, db.categories, firstPaintCount(window.innerWidth, window.innerHeight)).then(
      (read) => live && setRows(read),
      () => live && setFollow(true),
    );
    return () => {
      live = false;
    };
  }, [products]);
  useEffect(() => {
    if (rows === undefined || follow) return;
    // After the frame that shows the first rows.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (timer = setTimeout(() => setFollow(true), 0)));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [rows, follow]);
  return { rows, follow };
}
