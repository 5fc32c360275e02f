import { GoogleSignInUnavailableError, type GoogleAccount, type GoogleSignIn } from './types';

export type FakeGoogleAnswer = GoogleAccount | null | Error;

/** Answers the sign-ins a test queues: an account, null (the user cancels) or an error. */
export class FakeGoogleSignIn implements GoogleSignIn {
  private readonly answers: FakeGoogleAnswer[] = [];
  /** Inspectors. */
  signIns = 0;
  signOuts = 0;
  signedIn: GoogleAccount | null = null;
  /** When set, signing out fails with this error. */
  signOutError: Error | null = null;

  constructor(public available = true) {}

  /** The next sign-in answers an account with this identity token (or null for none). */
  queueToken(idToken: string | null, email: string | null = 'user@example.com'): void {
    this.answers.push({ idToken, email });
  }

  queueAnswer(answer: FakeGoogleAnswer): void {
    this.answers.push(answer);
  }

  isAvailable(): boolean {
    return this.available;
  }

  async signIn(): Promise<GoogleAccount | null> {
    this.signIns += 1;
    if (!this.available) throw new GoogleSignInUnavailableError();
    if (this.answers.length === 0) throw new Error('FakeGoogleSignIn: no sign-in answer queued');
    const answer = this.answers.shift()!;
    if (answer instanceof Error) throw answer;
    this.signedIn = answer;
    return answer && { ...answer };
  }

  async signOut(): Promise<void> {
    this.signOuts += 1;
    if (this.signOutError) throw this.signOutError;
    this.signedIn = null;
  }
}

export function createFakeGoogleSignIn(available = true): FakeGoogleSignIn {
  return new FakeGoogleSignIn(available);
}
