import type { SettingsAccess } from '../../core/api-client';

export const CITY_KEY = 'merchant_city';
export const CITY_PROMPT_SHOWN_KEY = 'merchant_city_prompt_shown';

export interface CityPromptDeps {
  settings: Pick<SettingsAccess, 'getOr' | 'set'>;
  hasSession: () => boolean;
  isShown: () => boolean;
  /** The home shell's flag: the question is considered at most once per home shell. */
  considered: { value: boolean };
  /** Opens the city sheet; answers the chosen slug, or null for "later" and any other closing. */
  ask: () => Promise<string | null>;
  save: (slug: string) => Promise<void>;
}

/** Asks a signed-in user without a shop city for it, once per install whatever the answer. */
export async function maybeCityPrompt(deps: CityPromptDeps): Promise<void> {
  if (deps.considered.value || !deps.isShown()) return;
  if (!deps.hasSession()) return;
  deps.considered.value = true;
  if ((await deps.settings.getOr(CITY_KEY, '')) !== '') return;
  if ((await deps.settings.getOr(CITY_PROMPT_SHOWN_KEY, '')) === '1' || !deps.isShown()) return;
  await deps.settings.set(CITY_PROMPT_SHOWN_KEY, '1');
  if (!deps.isShown()) return;
  const slug = await deps.ask();
  if (slug) await deps.save(slug);
}
