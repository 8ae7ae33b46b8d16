import { AppException } from '@/core/errors/app-exception';

import type { GoogleSignInPort } from './google-sign-in-port';

export * from './google-sign-in-port';

/** The browser build has no Google sign-in; signing out of it has nothing to undo. */
export const deviceGoogleSignIn: GoogleSignInPort = {
  async signIn() {
    throw new AppException("La connexion Google n'est pas disponible dans le navigateur.");
  },
  async signOut() {},
};
