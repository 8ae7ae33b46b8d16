/*
 * Runs the real sign-in adapter against a mocked Google library, so what is checked is the
 * sequence of native calls and the account built from their answers. The adapter remembers in
 * module state that it has configured the library, and both tests share that one module instance.
 * The count of configure calls therefore belongs to the first test, which must run first.
 */
import { GoogleSignin, type SignInResponse } from '@react-native-google-signin/google-signin';

import { deviceGoogleSignIn } from '@/platform/google-sign-in';

jest.unmock('@/platform/google-sign-in');
jest.mock('@/core/constants/app-config', () => ({ googleServerClientId: () => 'server-client-id.apps' }));
jest.mock('@react-native-google-signin/google-signin', () => ({
  GoogleSignin: {
    configure: jest.fn(),
    hasPlayServices: jest.fn(async () => true),
    signIn: jest.fn(),
    getTokens: jest.fn(async () => ({ idToken: 'id-from-tokens', accessToken: 'access' })),
    signOut: jest.fn(async () => null),
  },
}));
const mockNative = jest.mocked(GoogleSignin);

const chosen: SignInResponse = {
  type: 'success',
  data: {
    user: { id: 'g1', email: 'awa@example.com', name: null, photo: null, familyName: null, givenName: null },
    idToken: 'id',
    scopes: [],
    serverAuthCode: null,
  },
};

describe('deviceGoogleSignIn', () => {
  it('configures once for the backend project, then gives the account and its tokens', async () => {
    mockNative.signIn.mockResolvedValue(chosen);
    expect(await deviceGoogleSignIn.signIn()).toEqual({ email: 'awa@example.com', idToken: 'id', accessToken: 'access' });
    await deviceGoogleSignIn.signOut();
    // Sign-in and sign-out both ask for configuration, so one call here shows that the second
    // request was skipped.
    expect(mockNative.configure).toHaveBeenCalledTimes(1);
    expect(mockNative.configure).toHaveBeenCalledWith({
      scopes: ['email', 'profile'],
      webClientId: 'server-client-id.apps',
      offlineAccess: false,
      forceCodeForRefreshToken: false,
    });
    expect(mockNative.signOut).toHaveBeenCalledTimes(1);
  });

  it('gives null, and asks for no token, when the chooser is closed', async () => {
    mockNative.signIn.mockResolvedValue({ type: 'cancelled', data: null });
    // The first test already fetched tokens through this same mock; its recorded call has to go
    // before the negative check below.
    mockNative.getTokens.mockClear();
    expect(await deviceGoogleSignIn.signIn()).toBeNull();
    expect(mockNative.getTokens).not.toHaveBeenCalled();
  });
});
