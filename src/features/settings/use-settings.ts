/*
 * Keeps one controller in component state, attaches it in an effect and re-renders the page from
 * its snapshots.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { CityService } from '../../core/city';
import { SettingsController, type SettingsControllerDeps, type SettingsState } from './settings-controller';
import type { SettingsScreenProps } from './settings-screen';

/** The page's controller, made once, attached while the page is shown. */
export function useSettings({ settings, packs, importer, auth }: SettingsScreenProps, message: SettingsControllerDeps['message']): [SettingsState, SettingsController] {
  // The controller keeps the first render's props and `message`; later ones don't reach it.
  const [controller] = useState(() => {
    let city: CityService | null = null;
    // `??=` makes the city service at the first `city()` call, then reuses it.
    return new SettingsController({ settings, packs, importer, city: () => (city ??= new CityService(auth.api, settings)), message: (text) => message(text) });
  });
  // What `attach` returns serves as the effect's cleanup on unmount.
  useEffect(() => controller.attach(), [controller]);
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  return [state, controller];
}
