/** One titled table of an export preview: every cell a text; the summary has no header. */
export interface ReportTable {
  readonly title: string;
  readonly header: readonly string[] | null;
  readonly rows: readonly (readonly string[])[];
}

/** Label key → text shown, in the user's language, handed in by the screen that exports. */
export type ExportLabels = Readonly<Record<string, string>>;

/** A label that must be there: a missing one is the caller's fault and fails the export. */
export function requiredLabel(labels: ExportLabels, key: string): string {
  const text = Object.prototype.hasOwnProperty.call(labels, key) ? labels[key] : undefined;
  if (typeof text !== 'string') throw new MissingLabelError(key);
  return text;
}

/** A label that may be missing: an empty cell then. */
export function optionalLabel(labels: ExportLabels, key: string): string | null {
  const text = Object.prototype.hasOwnProperty.call(labels, key) ? labels[key] : undefined;
  return typeof text === 'string' ? text : null;
}

export class MissingLabelError extends Error {
  constructor(readonly key: string) {
    super(`export label missing: ${key}`);
    this.name = 'MissingLabelError';
  }
}
