import * as LocalAuthentication from 'expo-local-authentication';

export type LockLevel = 'none' | 'credential' | 'biometric';

/** The device's own lock: what it has, and its prompt. */
export interface LocalAuthPort {
  lockLevel(): Promise<LockLevel>;
  /** True only when the user proved who they are. */
  prompt(reason: string): Promise<boolean>;
}

export const deviceLocalAuth: LocalAuthPort = {
  async lockLevel() {
    const level = await LocalAuthentication.getEnrolledLevelAsync();
    if (level === LocalAuthentication.SecurityLevel.NONE) return 'none';
    return level === LocalAuthentication.SecurityLevel.SECRET ? 'credential' : 'biometric';
  },
  async prompt(reason) {
    const result = await LocalAuthentication.authenticateAsync({
      promptMessage: reason,
      disableDeviceFallback: false,
      requireConfirmation: true,
    });
    return result.success;
  },
};
