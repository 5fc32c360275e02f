/** The marks with `id` added at the end, or taken out when it was marked. */
export function toggleMark(marks: ReadonlySet<string>, id: string): ReadonlySet<string> {
  const next = new Set(marks);
  if (!next.delete(id)) next.add(id);
  return next;
}
