/*
 * Builds the real root store over a Node database, binding no auth services of its own, and checks
 * that the controller starts signed out when `noBackend` reports a null session, and that
 * `skipLogin` still opens the app.
 */
import { openNodeDatabase } from '@/core/database/better-sqlite-connection';
import { fakeStoreServices } from '@/core/services/testing/fake-store-services';
import { createRootStore } from '@/main/database-provider';
import { AuthStatus } from '../../domain/auth-state';
import { authControllerProvider } from '../providers';

describe('authControllerProvider without a backend client', () => {
  it('opens signed out and lets the user in without an account', () => {
    const store = createRootStore(openNodeDatabase(), fakeStoreServices().services);
    const controller = store.get(authControllerProvider);
    expect(controller.state.status).toBe(AuthStatus.unauthenticated);
    controller.skipLogin();
    expect(controller.state.status).toBe(AuthStatus.authenticated);
  });
});
