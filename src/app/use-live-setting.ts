import { useEffect, useState } from 'react';
import type { SettingsRepository } from '../data/repos/settings-repository';

/**
 * A setting's value as a live query; `loaded` is false until its first value arrives. An `initial` value read
 * beforehand (null for no row) is shown at once, until the live query answers.
 */
export function useLiveSetting(settings: SettingsRepository, key: string, initial?: string | null): { loaded: boolean; value: string | null } {
  const [state, setState] = useState<{ loaded: boolean; value: string | null }>(() => (initial === undefined ? { loaded: false, value: null } : { loaded: true, value: initial }));
  useEffect(
    () =>
      settings.watch(key).subscribe(
        // The same value again renders nothing.
        (value) => setState((was) => (was.loaded && was.value === value ? was : { loaded: true, value })),
        // A failed read keeps what is shown; the next change of the table reads again.
        () => undefined,
      ),
    [settings, key],
  );
  return state;
}
