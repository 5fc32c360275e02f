import { ApiException } from '../../../core/api-client';
import type { RekassaOnboarding, RekassaVerifyError } from '../../../core/fiscal/rekassa-onboarding';
import { ListenerSet } from '../../../core/listener-set';

export const FIRST_STEP = 1;
export const LAST_STEP = 6;
/** reKassa's web application, where steps 2 to 4 are done; the domain is the one `rekassaOpenSite` names. */
export const REKASSA_APP_URL = 'https://app.rekassa.kz/';

export type GuideField = 'bin' | 'name' | 'address' | 'phone' | 'znm' | 'password';

/** What the error line under the fields says. */
export type GuideError =
  | { kind: 'text'; key: 'rekassaBinError' | 'rekassaOrgNameError' | 'rekassaCredsError' | 'rekassaZnmError' | 'rekassaNetworkError' | 'errorTryAgain' }
  | { kind: 'refused'; code: string };

export interface GuideState {
  loading: boolean;
  busy: boolean;
  step: number;
  fields: Record<GuideField, string>;
  error: GuideError | null;
  verifyError: RekassaVerifyError | null;
  verified: boolean;
  notConfigured: boolean;
}

export interface GuideDeps {
  settings: { getOr(key: string, fallback: string): Promise<string>; set(key: string, value: string): Promise<void> };
  onboarding: Pick<RekassaOnboarding, 'event' | 'fetchProgress' | 'saveProgress' | 'fetchProfile' | 'saveProfile' | 'saveCredentials' | 'verify'>;
  /** The signed-in account's phone number, if any. */
  accountPhone(): string | undefined;
  /** Closes the page with true after Finish. */
  finished(): void;
}

const PROFILE_MEMBERS: ReadonlyArray<[string, GuideField]> = [['iin_bin', 'bin'], ['org_name', 'name'], ['address', 'address'], ['phone', 'phone']];
const clampStep = (step: number) => Math.min(LAST_STEP, Math.max(FIRST_STEP, step));
const eventOf = (step: number, what: 'enter' | 'done') => `onboarding_step${step}_${what}`;

/** A refused credentials save by its code; anything that is no answer of the server is a lost connection. */
function credentialsError(error: unknown): GuideError {
  if (!(error instanceof ApiException)) return { kind: 'text', key: 'rekassaNetworkError' };
  const code = error.errorCode;
  if (code === 'invalid_znm') return { kind: 'text', key: 'rekassaZnmError' };
  if (code === 'password_required') return { kind: 'text', key: 'rekassaCredsError' };
  return { kind: 'refused', code: code ?? String(error.statusCode) };
}

/**
 * The reKassa connection wizard's state and steps. The current step lives on the service's server, so the
 * wizard resumes where it was left; usage events carry only their names and are never awaited. The register's
 * ZNM and app password are sent to the server only, and the password is forgotten once it is saved.
 */
export class RekassaGuideController {
  private current: GuideState = {
    loading: true,
    busy: false,
    step: FIRST_STEP,
    fields: { bin: '', name: '', address: '', phone: '', znm: '', password: '' },
    error: null,
    verifyError: null,
    verified: false,
    notConfigured: false,
  };
  private readonly listeners = new ListenerSet();
  private locale = 'ru';
  private open = true;

  constructor(private readonly deps: GuideDeps) {}

  get state(): GuideState {
    return this.current;
  }

  readonly subscribe = (listener: () => void): (() => void) => this.listeners.add(listener);
  readonly snapshot = (): GuideState => this.current;

  /** The page has closed: late answers change nothing. */
  dispose(): void {
    this.open = false;
  }

  private update(change: Partial<GuideState>): void {
    if (!this.open) return;
    this.current = { ...this.current, ...change };
    this.listeners.notify();
  }

  setField(field: GuideField, value: string): void {
    this.update({ fields: { ...this.current.fields, [field]: value } });
  }

  async load(): Promise<void> {
    const { settings, onboarding } = this.deps;
    this.locale = await settings.getOr('ui_locale', 'ru');
    const fields = { ...this.current.fields };
    fields.bin = await settings.getOr('fiscal_bin_iin', '');
    fields.name = (await settings.getOr('fiscal_taxpayer_name', '')) || (await settings.getOr('shop_name', ''));
    fields.phone = this.deps.accountPhone() ?? '';
    let step = FIRST_STEP;
    try {
      const profile = await onboarding.fetchProfile();
      for (const [member, field] of PROFILE_MEMBERS) {
        const value = profile?.[member];
        if (typeof value === 'string') fields[field] = value;
      }
      step = clampStep((await onboarding.fetchProgress()).step);
    } catch {
      // Opening never fails: what was read stays, from step 1 unless the progress came.
    }
    void onboarding.event(eventOf(step, 'enter'));
    this.update({ fields, step, loading: false });
  }

  async goTo(step: number): Promise<void> {
    const { onboarding } = this.deps;
    void onboarding.event(eventOf(this.current.step, 'done'));
    this.update({ step, error: null });
    void onboarding.event(eventOf(step, 'enter'));
    await onboarding.saveProgress(step, {}).catch(() => undefined);
  }

  async back(): Promise<void> {
    const { step, busy } = this.current;
    if (busy || step < 2 || step >= LAST_STEP) return;
    await this.goTo(step - 1);
  }

  /** The main button of the bottom bar. */
  async next(): Promise<void> {
    const { step, busy } = this.current;
    if (busy && step !== LAST_STEP) return;
    if (step === 1) return this.saveProfileAndNext();
    if (step === 5) return this.connect();
    if (step === LAST_STEP) return this.finish();
    return this.goTo(step + 1);
  }

  private async saveProfileAndNext(): Promise<void> {
    const { fields } = this.current;
    const digits = fields.bin.replace(/[^0-9]/g, '');
    if (digits.length !== 12) return this.update({ error: { kind: 'text', key: 'rekassaBinError' } });
    const name = fields.name.trim();
    if (name === '') return this.update({ error: { kind: 'text', key: 'rekassaOrgNameError' } });
    this.update({ busy: true, error: null });
    try {
      await this.deps.settings.set('fiscal_bin_iin', digits);
      await this.deps.settings.set('fiscal_taxpayer_name', name);
    } catch {
      return this.update({ busy: false, error: { kind: 'text', key: 'errorTryAgain' } });
    }
    // The settings hold the data now; the server's copy is only a convenience for later visits.
    await this.deps.onboarding
      .saveProfile({ iinBin: digits, orgName: name, address: fields.address.trim(), phone: fields.phone.trim() })
      .catch(() => undefined);
    this.update({ busy: false });
    if (this.open) await this.goTo(2);
  }

  private async connect(): Promise<void> {
    const znm = this.current.fields.znm.trim().toUpperCase();
    const password = this.current.fields.password;
    if (znm === '' || password.length < 4) return this.update({ error: { kind: 'text', key: 'rekassaCredsError' } });
    this.update({ busy: true, error: null, verifyError: null });
    try {
      await this.deps.onboarding.saveCredentials(znm, password);
    } catch (error) {
      return this.update({ busy: false, error: credentialsError(error) });
    }
    if (!this.open) return;
    this.update({ fields: { ...this.current.fields, password: '' } });
    let refusal: RekassaVerifyError | null;
    try {
      refusal = await this.deps.onboarding.verify(this.locale);
    } catch {
      return this.update({ busy: false, error: { kind: 'text', key: 'rekassaNetworkError' } });
    }
    const verified = refusal === null;
    const notConfigured = refusal?.code === 'not_configured';
    const done = verified || notConfigured;
    this.update({ busy: false, verified, notConfigured, verifyError: done ? null : refusal });
    if (done && this.open) await this.goTo(LAST_STEP);
  }

  private async finish(): Promise<void> {
    try {
      await this.deps.settings.set('fiscal_provider', 'rekassa');
    } catch {
      return this.update({ error: { kind: 'text', key: 'errorTryAgain' } });
    }
    void this.deps.onboarding.event(`onboarding_step${LAST_STEP}_done`);
    if (this.open) this.deps.finished();
  }
}
