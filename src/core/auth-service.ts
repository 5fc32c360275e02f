import { ApiException, isJsonObject, type ApiClient, type JsonObject, type SettingsAccess } from './api-client';
import { ListenerSet } from './listener-set';
import { cancelOtp, otpStatus, requestOtp, type OtpRequest, type OtpStatus } from './otp';
import { defaultPowSolver, type PowSolver } from './pow';
import type { AppInfo } from '../platform/app-info/types';
import { GoogleSignInUnavailableError, type GoogleAccount, type GoogleSignIn } from '../platform/google-sign-in/types';
import type { KeyStore } from '../platform/key-store/types';
import { SealedTokenStore } from './sealed-token';

/** What the session needs of the sync engine. */
export interface SyncControl {
  deviceId(): Promise<string>;
  sync(): Promise<boolean>;
  startPeriodic(): void;
}

export interface AuthPlatform {
  keyStore: KeyStore;
  googleSignIn?: GoogleSignIn;
  /** Gives the version name sent in the "device" object. */
  appInfo?: AppInfo;
  solvePow?: PowSolver;
  /** Development builds take the code the local service API hands back. */
  acceptDevCode?: boolean;
}

export type Role = 'owner' | 'staff';
type Listener = () => void;

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** The signed-in account: session token, refresh token, identity and role. */
export class AuthService {
  phone: string | undefined;
  username: string | undefined;
  role: Role = 'owner';
  staffName: string | undefined;
  permissions: JsonObject = {};
  appVersion: string | undefined;

  private readonly listeners = new ListenerSet();
  private readonly tokens: SealedTokenStore;
  private refreshing: Promise<boolean> | undefined;
  /**
   * Moves at every sign-in and sign-out. A refresh answer that comes back for an older session
   * is dropped, so a logout during a refresh stays a logout.
   */
  private generation = 0;
  /** Token writes in the order they were asked for, each skipped when its session is gone. */
  private tokenWrites: Promise<void> = Promise.resolve();

  constructor(
    readonly api: ApiClient,
    private readonly settings: SettingsAccess,
    private readonly syncEngine: SyncControl,
    private readonly platform: AuthPlatform,
  ) {
    this.tokens = new SealedTokenStore(settings, platform.keyStore);
  }

  get isSignedIn(): boolean {
    return Boolean(this.api.accessToken);
  }

  get isStaff(): boolean {
    return this.role === 'staff';
  }

  get canDiscount(): boolean {
    return this.role !== 'staff' || this.permissions.can_discount === true;
  }

  get canManageStaff(): boolean {
    return this.role !== 'staff';
  }

  get canUseDebtReminders(): boolean {
    return this.role !== 'staff';
  }

  get canUseAiReminders(): boolean {
    return this.role !== 'staff';
  }

  get canUseOwnerTools(): boolean {
    return this.role !== 'staff';
  }

  /** Listens to every change of the session; answers the function that stops listening. */
  addListener(listener: Listener): () => void {
    return this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.remove(listener);
  }

  private notify(): void {
    this.listeners.notify();
  }

  /** Loads the stored account and renews the session once; never fails. */
  async restore(): Promise<void> {
    try {
      this.phone = (await this.settings.get('auth_phone')) || undefined;
      this.username = (await this.settings.get('auth_username')) || undefined;
      this.role = (await this.settings.getOr('auth_role', 'owner')) === 'staff' ? 'staff' : 'owner';
      this.staffName = (await this.settings.get('auth_staff_name')) ?? undefined;
      this.permissions = parsePermissions(await this.settings.get('auth_staff_perms'));
    } catch {
      return;
    }
    if (await this.refreshAccessToken()) this.startSync();
  }

  /**
   * Renews the session token with the stored refresh token. Callers that ask while a refresh runs
   * share its result: the server rotates the token, so sending the old one twice would sign out.
   */
  refreshAccessToken(): Promise<boolean> {
    this.refreshing ??= this.refreshOnce().finally(() => {
      this.refreshing = undefined;
    });
    return this.refreshing;
  }

  private async refreshOnce(): Promise<boolean> {
    const generation = this.generation;
    const current = () => generation === this.generation;
    try {
      const stored = await this.tokens.read();
      if (stored === '' || !current()) return false;
      const answer = await this.api.postJson('/api/v1/auth/refresh', { refresh_token: stored });
      if (!current()) return false;
      const accessToken = requireText(answer, 'access_token');
      const refreshToken = requireText(answer, 'refresh_token');
      this.api.accessToken = accessToken;
      await this.writeToken(refreshToken, generation);
      if (!current()) return false;
      await this.applyRole(answer.role, answer.staff);
      if (!current()) return false;
      this.notify();
      return true;
    } catch (error) {
      if (error instanceof ApiException && error.statusCode === 401 && current()) await this.logout();
      return false;
    }
  }

  /** Stores the refresh token unless the session it belongs to has ended meanwhile. */
  private writeToken(token: string, generation: number): Promise<void> {
    const write = this.tokenWrites.then(() => (generation === this.generation ? this.tokens.write(token) : undefined));
    this.tokenWrites = write.catch(() => undefined);
    return write;
  }

  async login(login: string, password: string): Promise<void> {
    const answer = await this.api.postJson('/api/v1/auth/login', { login, password, device: await this.device() });
    await this.applySession(answer);
  }

  async register(username: string, phone: string, code: string, password: string): Promise<void> {
    const answer = await this.api.postJson('/api/v1/auth/register', { username, phone, code, password, device: await this.device() });
    await this.applySession(answer);
  }

  async resetPassword(phone: string, code: string, password: string): Promise<void> {
    await this.api.postJson('/api/v1/auth/reset-password', { phone, code, password });
  }

  /** False when the user cancelled Google's sign-in. */
  async signInWithGoogle(): Promise<boolean> {
    const account = await this.googleClient().signIn();
    if (!account) return false;
    await this.signInWithGoogleAccount(account);
    return true;
  }

  async signInWithGoogleAccount(account: Pick<GoogleAccount, 'idToken'>): Promise<void> {
    const idToken = account.idToken;
    if (!idToken) throw new ApiException(0, 'google_no_id_token');
    const answer = await this.api.postJson('/api/v1/auth/google', { id_token: idToken, device: await this.device() });
    await this.applySession(answer);
  }

  /** Signs out; the local data, phone, user name and device id stay. */
  async logout(): Promise<void> {
    const generation = ++this.generation;
    this.api.accessToken = undefined;
    try {
      if (this.platform.googleSignIn) await this.googleClient().signOut();
    } catch {
      // Google's own session does not decide ours.
    }
    // A sign-in while Google signed out is the newer session: it stays.
    if (generation !== this.generation) return;
    this.phone = undefined;
    this.staffName = undefined;
    this.role = 'owner';
    this.permissions = {};
    await this.writeToken('', generation);
    await this.settings.set('auth_staff_name', '');
    await this.settings.set('auth_staff_perms', '');
    await this.settings.set('auth_role', 'owner');
    this.notify();
  }

  deletionStatus(): Promise<JsonObject> {
    return this.api.getJson('/api/v1/auth/deletion-status');
  }

  requestDeletion(): Promise<JsonObject> {
    return this.api.postJson('/api/v1/auth/delete-account', {});
  }

  async cancelDeletion(): Promise<void> {
    await this.api.postJson('/api/v1/auth/cancel-deletion', {});
  }

  requestOtp(phone: string): Promise<OtpRequest> {
    return requestOtp(
      {
        api: this.api,
        deviceId: () => this.syncEngine.deviceId(),
        solvePow: this.platform.solvePow ?? defaultPowSolver(),
        acceptDevCode: this.platform.acceptDevCode ?? false,
      },
      phone,
    );
  }

  otpStatus(verificationId: string): Promise<OtpStatus | null> {
    return otpStatus(this.api, verificationId);
  }

  cancelOtp(verificationId: string): Promise<void> {
    return cancelOtp(this.api, verificationId);
  }

  private googleClient(): GoogleSignIn {
    if (!this.platform.googleSignIn) throw new GoogleSignInUnavailableError();
    return this.platform.googleSignIn;
  }

  private async device(): Promise<JsonObject> {
    // Read again at each sign-in until the platform has once given it.
    if (this.appVersion === undefined && this.platform.appInfo) {
      try {
        this.appVersion = (await this.platform.appInfo.version()).versionName || undefined;
      } catch {
        this.appVersion = undefined;
      }
    }
    return { id: await this.syncEngine.deviceId(), platform: 'android', app_version: this.appVersion ?? null };
  }

  private async applySession(answer: JsonObject): Promise<void> {
    const generation = ++this.generation;
    this.api.accessToken = requireText(answer, 'access_token');
    const user = answer.user;
    if (!isJsonObject(user)) throw new TypeError('the session answer has no "user" object');
    this.phone = text(user.phone);
    this.username = text(user.username) ?? text(user.email);
    await this.settings.set('auth_phone', this.phone ?? '');
    await this.settings.set('auth_username', this.username ?? '');
    await this.writeToken(requireText(answer, 'refresh_token'), generation);
    await this.applyRole(user.role, user.staff);
    this.notify();
    this.startSync();
  }

  private async applyRole(roleText: unknown, staff: unknown): Promise<void> {
    if (typeof roleText !== 'string') return;
    this.role = roleText === 'staff' ? 'staff' : 'owner';
    if (isJsonObject(staff)) {
      this.staffName = text(staff.name);
      this.permissions = isJsonObject(staff.permissions) ? staff.permissions : {};
    } else {
      this.staffName = undefined;
      this.permissions = {};
    }
    await this.settings.set('auth_role', this.role);
    await this.settings.set('auth_staff_name', this.staffName ?? '');
    await this.settings.set('auth_staff_perms', Object.keys(this.permissions).length === 0 ? '' : JSON.stringify(this.permissions));
  }

  private startSync(): void {
    void this.syncEngine.sync().catch(() => false);
    this.syncEngine.startPeriodic();
  }
}

function requireText(answer: JsonObject, member: string): string {
  const value = answer[member];
  if (typeof value !== 'string') throw new TypeError(`the answer has no "${member}" text`);
  return value;
}

function parsePermissions(stored: string | null | undefined): JsonObject {
  if (!stored) return {};
  try {
    const value: unknown = JSON.parse(stored);
    return isJsonObject(value) ? value : {};
  } catch {
    return {};
  }
}
