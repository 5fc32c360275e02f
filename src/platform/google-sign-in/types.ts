/** The Google account chosen in the sign-in. */
export interface GoogleAccount {
  email: string | null;
  /** The identity token the service's server checks; null when Google gave none. */
  idToken: string | null;
}

export interface GoogleSignIn {
  /** Whether Google sign-in can be offered on this device and build. */
  isAvailable(): boolean;
  /** Runs the interactive sign-in: the account, or null when the user cancels. */
  signIn(): Promise<GoogleAccount | null>;
  signOut(): Promise<void>;
}

export class GoogleSignInUnavailableError extends Error {
  constructor(message = 'Google sign-in is not available') {
    super(message);
    this.name = 'GoogleSignInUnavailableError';
  }
}
