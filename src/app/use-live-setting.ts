import { useEffect, useState } from 'react';
import type { SettingsRepository } from '../data/repos/settings-repository';

/** A setting's value as a live query; `loaded` is false until its first value arrives. */
export function useLiveSetting(settings: SettingsRepository, key: string): { loaded: boolean; value: string | null } {
  const [state, setState] = useState<{ loaded: boolean; value: string | null }>({ loaded: false, value: null });
  useEffect(
    () =>
      settings.watch(key).subscribe(
        (value) => setState({ loaded: true, value }),
        // A failed read keeps what is shown; the next change of the table reads again.
        () => undefined,
      ),
    [settings, key],
  );
  return state;
}
