import { failureText } from '@/core/errors/app-exception';
import { ValueNotifier } from '@/core/utils/value-notifier';

import { AuthState, AuthStatus } from './auth-state';
import type { AuthRepository } from '../data/auth-repository';
import type { ConfirmHandOver } from './hand-over';

/**
 * The one authentication state of the app, fed by the backend's session events and the user's
 * choices. It follows the backend for the life of the process. `subscribe` and `state` suit
 * `useSyncExternalStore`.
 */
export class AuthController {
  private readonly notifier = new ValueNotifier(AuthState.initial);
  /** While a login runs, its own outcome sets the state: a session it may still undo must not open the app. */
  private loggingIn = false;
  readonly subscribe = this.notifier.subscribe;

  constructor(private readonly repository: AuthRepository) {
    this._init();
  }

  get state(): AuthState {
    return this.notifier.value;
  }

  private _init(): void {
    const user = this.repository.currentUser;
    this.notifier.set(user ? AuthState.authenticated(user) : AuthState.unauthenticated);
    this.repository.authStateChanges((session) => {
      if (this.loggingIn) return;
      this.notifier.set(session ? AuthState.authenticated(session.user) : AuthState.unauthenticated);
    });
  }

  /**
   * Never fails: a failure becomes the error state with its text. `confirmHandOver` is asked when
   * another account's unsaved data would be lost.
   */
  async login(confirmHandOver?: ConfirmHandOver): Promise<void> {
    this.notifier.set(this.state.copyWith({ status: AuthStatus.loading }));
    this.loggingIn = true;
    try {
      const { user } = await this.repository.signInWithGoogle(confirmHandOver);
      this.notifier.set(user ? AuthState.authenticated(user) : AuthState.error('Connexion échouée'));
    } catch (error) {
      this.notifier.set(AuthState.error(failureText(error)));
    } finally {
      this.loggingIn = false;
    }
  }

  /** Nothing is stored: the next start asks again. */
  skipLogin(): void {
    this.notifier.set(AuthState.authenticated(null));
  }

  /** Never fails: a failure becomes the error state with its text. */
  async logout(): Promise<void> {
    this.notifier.set(this.state.copyWith({ status: AuthStatus.loading }));
    try {
      await this.repository.signOut();
      this.notifier.set(AuthState.unauthenticated);
    } catch (error) {
      this.notifier.set(AuthState.error(failureText(error)));
    }
  }
}
