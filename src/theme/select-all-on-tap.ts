/** A text field's editable element (an <input> or <textarea>). */
export interface SelectableText {
  value: string;
  setSelectionRange(start: number, end: number, direction?: 'forward' | 'backward' | 'none'): void;
}

/** Ionic's input, whose native element is reached asynchronously. */
export interface HostOfSelectableText {
  getInputElement(): Promise<SelectableText>;
}

function selectAll(field: SelectableText): void {
  field.setSelectionRange(0, field.value.length, 'none');
}

/**
 * Selects a field's whole text, so the first keystroke replaces the old number. Number fields call it from
 * their tap handler.
 */
export function selectAllOnTap(field: SelectableText | HostOfSelectableText): void | Promise<void> {
  if ('getInputElement' in field) return field.getInputElement().then(selectAll);
  selectAll(field);
}
