/**
 * Google account sign-in as the app needs it: an identity token the backend accepts. Both builds
 * of `google-sign-in` re-export this module, so the types are the same on every platform.
 */

/** The chosen account and its tokens; the identity token is missing when the app is misconfigured. */
export interface GoogleAccount {
  readonly email: string;
  readonly idToken: string | null;
  readonly accessToken: string | null;
}

export interface GoogleSignInPort {
  /** Shows the account chooser; null when the user closes it without choosing. */
  signIn(): Promise<GoogleAccount | null>;
  signOut(): Promise<void>;
}
