/*
 * Checks when the app lock opens, using a fake in place of the device's authentication. Each case
 * fixes the lock level and the prompt's answer, then compares both the result and the number of
 * prompts. Failures count as locked: an error from either call gives false and does not reject.
 */
import { SecurityService } from '@/core/services/security-service';
import type { LocalAuthPort, LockLevel } from '@/platform/local-auth';

/**
 * An Error given for `level` or `prompt` makes that call reject; another value is its answer.
 */
const port = (level: LockLevel | Error, prompt: boolean | Error = true): LocalAuthPort & { prompts: number } => {
  const fake = {
    prompts: 0,
    lockLevel: async () => {
      if (level instanceof Error) throw level;
      return level;
    },
    prompt: async () => {
      // Counted before the throw, so a prompt that ends in a lockout still counts as 1.
      fake.prompts += 1;
      if (prompt instanceof Error) throw prompt;
      return prompt;
    },
  };
  return fake;
};

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('SecurityService.authenticate', () => {
  it.each([
    { name: 'a device without any lock opens without a prompt', auth: port('none'), opens: true, prompts: 0 },
    { name: 'a device credential that is proved opens', auth: port('credential', true), opens: true, prompts: 1 },
    { name: 'a cancelled biometric prompt stays locked', auth: port('biometric', false), opens: false, prompts: 1 },
    { name: 'a lockout raised by the prompt stays locked', auth: port('biometric', new Error('lockout')), opens: false, prompts: 1 },
    { name: 'a platform that cannot tell its lock stays locked', auth: port(new Error('no module')), opens: false, prompts: 0 },
  ])('$name', async ({ auth, opens, prompts }) => {
    expect(await new SecurityService(auth).authenticate()).toBe(opens);
    expect(auth.prompts).toBe(prompts);
  });

  it('logs platform errors under SECURITY', async () => {
    const lines: string[] = [];
    // `spyOn` on a method already spied returns the same spy, so this replaces the silent
    // implementation set before the test.
    jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    await new SecurityService(port('biometric', new Error('lockout'))).authenticate();
    // The logger's own redaction takes the word after "auth" for a secret, so only the start is stable.
    expect(lines.some((line) => line.includes('ERROR [SECURITY] Biometric auth'))).toBe(true);
  });
});
