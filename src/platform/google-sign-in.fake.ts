import type { GoogleAccount, GoogleSignInPort } from './google-sign-in-port';

export const GOOGLE_ACCOUNT: GoogleAccount = {
  email: 'awa@example.com',
  idToken: 'id-token-secret',
  accessToken: 'access-token-secret',
};

type Answer = GoogleAccount | null | Error;

/**
 * Answers each sign-in with `next`: an account, null for a closed chooser, an error to throw, or a
 * promise of one of these (for a chooser still open).
 */
export class FakeGoogleSignIn implements GoogleSignInPort {
  signIns = 0;
  signOuts = 0;
  signOutError: Error | null = null;

  constructor(public next: Answer | Promise<Answer> = GOOGLE_ACCOUNT) {}

  async signIn(): Promise<GoogleAccount | null> {
    this.signIns++;
    const answer = await this.next;
    if (answer instanceof Error) throw answer;
    return answer;
  }

  async signOut(): Promise<void> {
    this.signOuts++;
    if (this.signOutError) throw this.signOutError;
  }
}
