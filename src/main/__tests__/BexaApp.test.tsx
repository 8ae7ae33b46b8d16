/*
 * Renders the whole app over a database bound in the root store, and checks that it lists the
 * stored categories or shows the error when the database fails to open.
 */
import { render, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';

import { AppDatabase } from '@/core/database/app-database';
import { betterSqliteOpener } from '@/core/database/better-sqlite-connection';
import { BexaApp } from '@/main/BexaApp';
import { createRootStore } from '@/main/database-provider';

function renderApp(database: AppDatabase) {
  return render(
    <Provider store={createRootStore(database)}>
      <BexaApp />
    </Provider>,
  );
}

describe('BexaApp', () => {
  it('lists the seeded categories of the bound database', async () => {
    renderApp(new AppDatabase(betterSqliteOpener()));
    // Only this lookup waits for the fonts and the query; the second category must be there by
    // then.
    expect(await screen.findByText('Autre')).toBeTruthy();
    expect(screen.getByText('Alimentation')).toBeTruthy();
  });

  it('shows the error when the database cannot be read', async () => {
    renderApp(
      new AppDatabase(async () => {
        throw new Error('locked');
      }),
    );
    expect(await screen.findByText('Erreur: Error: locked')).toBeTruthy();
  });
});
