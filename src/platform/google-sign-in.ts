/*
 * Signs in and out through the native Google library, configuring it on first use by either route.
 * Sign-in checks Play Services, opens the chooser, and only after a choice fetches the access
 * token.
 */
import { GoogleSignin } from '@react-native-google-signin/google-signin';

import { googleServerClientId } from '@/core/constants/app-config';

import type { GoogleSignInPort } from './google-sign-in-port';

export * from './google-sign-in-port';

let configured = false;

/** The server client id makes Google issue an identity token for the backend's project. */
function configureOnce(): void {
  if (configured) return;
  GoogleSignin.configure({
    scopes: ['email', 'profile'],
    webClientId: googleServerClientId(),
    offlineAccess: false,
    forceCodeForRefreshToken: false,
  });
  // Set after the call, so a configuration that throws is tried again next time.
  configured = true;
}

export const deviceGoogleSignIn: GoogleSignInPort = {
  async signIn() {
    configureOnce();
    await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
    const response = await GoogleSignin.signIn();
    if (response.type === 'cancelled') return null;
    const { accessToken } = await GoogleSignin.getTokens();
    return { email: response.data.user.email, idToken: response.data.idToken, accessToken };
  },
  async signOut() {
    // Sign-out may be the first call after the app starts.
    configureOnce();
    await GoogleSignin.signOut();
  },
};
