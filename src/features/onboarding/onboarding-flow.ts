import { PACK_ERROR, citySaveError } from './onboarding-texts';

/** 0 language, 1 tour, 2 city, 3 account. */
export type OnboardingStep = 0 | 1 | 2 | 3;

export interface OnboardingState {
  /** False until the stored progress has been read, so a resumed run never flashes the first step. */
  ready: boolean;
  step: OnboardingStep;
  language: string;
  city: string | null;
  busy: boolean;
  error: string | null;
}

export interface OnboardingSettings {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

export interface OnboardingPacks {
  isDownloaded(code: string): boolean;
  download(code: string): Promise<void>;
}

export interface OnboardingAuth {
  readonly api: { readonly accessToken?: string | undefined };
  addListener(listener: () => void): () => void;
}

export interface OnboardingFlowDeps {
  settings: OnboardingSettings;
  packs: OnboardingPacks;
  auth: OnboardingAuth;
  onDone: () => void;
}

const BUILT_IN = new Set(['ru', 'kk']);

/**
 * The first run's state and steps, apart from its views. Every step is stored the moment it is taken, so a run
 * that was interrupted resumes at the first step not yet done. After `dispose` (the screen went away) no
 * awaited work touches the state any more.
 */
export class OnboardingFlow {
  private current: OnboardingState = { ready: false, step: 0, language: 'ru', city: null, busy: false, error: null };
  private readonly listeners = new Set<() => void>();
  private shown = false;
  private stopAuth: (() => void) | null = null;

  constructor(private readonly deps: OnboardingFlowDeps) {}

  get state(): OnboardingState {
    return this.current;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): OnboardingState => this.current;

  /** Starts listening to the session and reads the stored progress. */
  start(): Promise<void> {
    this.shown = true;
    this.stopAuth?.();
    this.stopAuth = this.deps.auth.addListener(() => this.onAuthChanged());
    return this.resumeFromSaved();
  }

  dispose(): void {
    this.shown = false;
    this.stopAuth?.();
    this.stopAuth = null;
  }

  private update(change: Partial<OnboardingState>): void {
    if (!this.shown) return;
    this.current = { ...this.current, ...change };
    for (const listener of [...this.listeners]) listener();
  }

  private async resumeFromSaved(): Promise<void> {
    const { settings } = this.deps;
    try {
      const locale = await settings.get('ui_locale');
      if (!locale) return this.update({ ready: true });
      const tourDone = await settings.get('tour_done');
      const city = await settings.get('merchant_city');
      if (city) this.update({ ready: true, language: locale, city, step: 3 });
      else this.update({ ready: true, language: locale, step: tourDone === '1' ? 2 : 1 });
    } catch {
      // Unreadable progress starts the run from its beginning; every step is written again as it is taken.
      this.update({ ready: true });
    }
  }

  async pickLanguage(code: string): Promise<void> {
    if (this.current.busy || this.current.step !== 0) return;
    this.update({ busy: true, error: null });
    try {
      const { packs, settings } = this.deps;
      if (!BUILT_IN.has(code) && !packs.isDownloaded(code)) await packs.download(code);
      await settings.set('ui_locale', code);
      this.update({ language: code, step: 1 });
    } catch {
      this.update({ error: PACK_ERROR });
    } finally {
      this.update({ busy: false });
    }
  }

  /** The tour's done callback: skipping and finishing it are the same here. */
  async tourDone(): Promise<void> {
    if (this.current.step !== 1) return;
    try {
      await this.deps.settings.set('tour_done', '1');
    } catch {
      // The step stays; the next tap writes again.
      return;
    }
    this.update({ step: 2 });
  }

  chooseCity(slug: string): void {
    this.update({ city: slug });
  }

  async saveCity(): Promise<void> {
    const { busy, city, step, language } = this.current;
    if (busy || !city || step !== 2) return;
    this.update({ busy: true, error: null });
    try {
      // The root state pushes a pending city to the server once a session exists.
      await this.deps.settings.set('merchant_city', city);
      await this.deps.settings.set('merchant_city_pending', '1');
      this.update({ step: 3 });
    } catch {
      this.update({ error: citySaveError(language) });
    } finally {
      this.update({ busy: false });
    }
  }

  private onAuthChanged(): void {
    if (this.shown && this.current.step === 3 && this.deps.auth.api.accessToken) void this.finish();
  }

  /** Ends the run: by signing in at the account step or by choosing to sign in later. */
  async finish(): Promise<void> {
    if (this.current.busy || this.current.step !== 3) return;
    try {
      await this.deps.settings.set('onboarding_done', '1');
    } catch {
      // The step stays; the user can tap again.
      return;
    }
    this.deps.onDone();
  }
}
