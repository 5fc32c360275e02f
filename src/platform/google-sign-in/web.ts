/*
 * Signs a user in through Google's browser library, which is loaded by a script tag on the first
 * sign-in and not before. The factory turns the client id into an instance; signIn waits for the
 * library, registers a callback and shows the prompt, and the credential it receives becomes a
 * GoogleAccount. The library promise is the state signIn and signOut share.
 */
import { GoogleSignInUnavailableError, type GoogleAccount, type GoogleSignIn } from './types';

// Google's own sign-in library; it has to be loaded from Google.
const GIS_SCRIPT_URL = 'https://accounts.google.com/gsi/client';

interface PromptMoment {
  isDismissedMoment?(): boolean;
  isSkippedMoment?(): boolean;
  isNotDisplayed?(): boolean;
}

interface GoogleIdentity {
  accounts: {
    id: {
      initialize(config: { client_id: string; callback: (answer: { credential?: string }) => void; auto_select?: boolean }): void;
      prompt(listener?: (moment: PromptMoment) => void): void;
      disableAutoSelect(): void;
    };
  };
}

export interface WebGoogleSignInOptions {
  /** The OAuth client id of the service's Google project; without it sign-in is not available. */
  clientId?: string;
}

/** The e-mail in an identity token, for showing only: the server checks the token itself. */
export function emailOfIdToken(idToken: string): string | null {
  try {
    const payload = idToken.split('.')[1];
    // Token parts are base64url, so "-" and "_" become "+" and "/" before atob, which accepts
    // missing padding.
    const json = JSON.parse(atob(payload.replace(/-/g, '+').replace(/_/g, '/'))) as { email?: unknown };
    return typeof json.email === 'string' ? json.email : null;
  } catch {
    return null;
  }
}

function loadScript(): Promise<GoogleIdentity> {
  const existing = (window as unknown as { google?: GoogleIdentity }).google;
  // A library already on the page is reused, so no second script tag is added.
  if (existing?.accounts?.id) return Promise.resolve(existing);
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = GIS_SCRIPT_URL;
    script.async = true;
    script.onload = () => {
      const loaded = (window as unknown as { google?: GoogleIdentity }).google;
      if (loaded?.accounts?.id) resolve(loaded);
      else reject(new GoogleSignInUnavailableError('Google sign-in library did not start'));
    };
    script.onerror = () => reject(new GoogleSignInUnavailableError('Google sign-in library could not be loaded'));
    document.head.append(script);
  });
}

class WebGoogleSignIn implements GoogleSignIn {
  private library: Promise<GoogleIdentity> | null = null;

  constructor(private readonly clientId: string | undefined) {}

  isAvailable(): boolean {
    return Boolean(this.clientId);
  }

  async signIn(): Promise<GoogleAccount | null> {
    const clientId = this.clientId;
    if (!clientId) throw new GoogleSignInUnavailableError();
    // Concurrent sign-ins share one load. A failed load clears the field, so the next sign-in
    // tries again instead of receiving the old rejection.
    this.library ??= loadScript().catch((error: unknown) => {
      this.library = null;
      throw error;
    });
    const google = await this.library;
    return new Promise((resolve) => {
      google.accounts.id.initialize({
        client_id: clientId,
        auto_select: false,
        callback: ({ credential }) => resolve(credential ? { idToken: credential, email: emailOfIdToken(credential) } : null),
      });
      google.accounts.id.prompt((moment) => {
        // A prompt closed without a credential counts as a cancel. The promise settles once, so
        // whichever of callback and moment comes first decides.
        if (moment.isNotDisplayed?.() || moment.isSkippedMoment?.() || moment.isDismissedMoment?.()) resolve(null);
      });
    });
  }

  async signOut(): Promise<void> {
    if (!this.library) return;
    (await this.library).accounts.id.disableAutoSelect();
  }
}

export function createWebGoogleSignIn(options: WebGoogleSignInOptions = {}): GoogleSignIn {
  // A blank id counts as none: "  " trims to "", becomes undefined, and isAvailable answers false.
  return new WebGoogleSignIn(options.clientId?.trim() || undefined);
}
