import { BexaLogger } from '@/core/utils/bexa-logger';
import { deviceLocalAuth, type LocalAuthPort } from '@/platform/local-auth';

const REASON = 'Veuillez vous authentifier pour accéder à BEXA';

/**
 * The app lock. It fails closed: the app opens without a prompt only on a device that has no
 * lock at all; a cancelled or failed prompt, a lockout or a platform error keeps it locked.
 */
export class SecurityService {
  private static _instance: SecurityService | null = null;

  static get instance(): SecurityService {
    SecurityService._instance ??= new SecurityService(deviceLocalAuth);
    return SecurityService._instance;
  }

  constructor(private readonly auth: LocalAuthPort) {}

  async authenticate(): Promise<boolean> {
    try {
      if ((await this.auth.lockLevel()) === 'none') return true;
      return await this.auth.prompt(REASON);
    } catch (error) {
      BexaLogger.error(`Biometric auth error: ${String(error)}`, 'SECURITY');
      return false;
    }
  }
}
