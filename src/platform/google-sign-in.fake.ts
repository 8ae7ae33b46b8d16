import type { GoogleAccount, GoogleSignInPort } from './google-sign-in-port';

export const GOOGLE_ACCOUNT: GoogleAccount = {
  email: 'awa@example.com',
  idToken: 'id-token-secret',
  accessToken: 'access-token-secret',
};

/** Answers the next sign-in with `next`: an account, null for a closed chooser, or an error to throw. */
export class FakeGoogleSignIn implements GoogleSignInPort {
  signIns = 0;
  signOuts = 0;
  signOutError: Error | null = null;

  constructor(public next: GoogleAccount | null | Error = GOOGLE_ACCOUNT) {}

  async signIn(): Promise<GoogleAccount | null> {
    this.signIns++;
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }

  async signOut(): Promise<void> {
    this.signOuts++;
    if (this.signOutError) throw this.signOutError;
  }
}
