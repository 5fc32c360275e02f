/**
 * The one flag that `AppNavRow`, `AppSegmented` and `AppEntry` carry: `disabled`. A disabled view keeps its
 * layout (the row keeps its chevron) but is drawn at DISABLED_OPACITY and ignores taps, so a screen can hold a
 * control still while its work runs. It is false unless a caller sets it.
 */
export const DISABLED_OPACITY = 0.45;
