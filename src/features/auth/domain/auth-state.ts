/*
 * Immutable snapshots of the sign-in: AuthController replaces the whole object at each step
 * instead of changing a field, so a new state can be told from the old one by identity.
 */
import type { User } from '@supabase/supabase-js';

export enum AuthStatus {
  initial = 'initial',
  loading = 'loading',
  authenticated = 'authenticated',
  unauthenticated = 'unauthenticated',
  error = 'error',
}

interface AuthStateFields {
  readonly status: AuthStatus;
  readonly user: User | null;
  readonly errorMessage: string | null;
}

/** Where sign-in stands. Authenticated without a user is the "continue without an account" choice. */
export class AuthState implements AuthStateFields {
  static readonly initial = new AuthState({ status: AuthStatus.initial, user: null, errorMessage: null });
  static readonly unauthenticated = new AuthState({ status: AuthStatus.unauthenticated, user: null, errorMessage: null });

  static authenticated(user: User | null): AuthState {
    return new AuthState({ status: AuthStatus.authenticated, user, errorMessage: null });
  }

  static error(errorMessage: string): AuthState {
    return new AuthState({ status: AuthStatus.error, user: null, errorMessage });
  }

  readonly status: AuthStatus;
  readonly user: User | null;
  readonly errorMessage: string | null;

  private constructor({ status, user, errorMessage }: AuthStateFields) {
    this.status = status;
    this.user = user;
    this.errorMessage = errorMessage;
    // `initial` and `unauthenticated` are shared instances; freezing keeps one holder from
    // changing them for the others.
    Object.freeze(this);
  }

  /**
   * Fields left out of `changes` are kept: loading entered from an error still carries the old
   * `errorMessage`, so read that together with `status`.
   */
  copyWith(changes: Partial<AuthStateFields>): AuthState {
    return new AuthState({ ...this, ...changes });
  }
}
