/**
 * The marks of a drag from tile `anchor` to tile `index`: those held before the drag, then the products of the
 * tiles between the two, both included. The run stops at the grid's end, which a live update may have moved.
 */
export function dragRun(base: ReadonlySet<string>, products: readonly { readonly id: string }[], anchor: number, index: number): ReadonlySet<string> {
  const next = new Set(base);
  const last = Math.min(Math.max(anchor, index), products.length - 1);
  for (let i = Math.max(0, Math.min(anchor, index)); i <= last; i += 1) next.add(products[i]!.id);
  return next;
}
