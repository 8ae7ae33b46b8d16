/*
 * Renders the account setup screen on a database opened for the test and drives it as a user
 * would: switches, number pad keys, then the continue button. openSetup returns a reader of the
 * accounts table, so a test can compare what was tapped with the rows really stored. A stub stands
 * in for the Home route, and its appearance is the sign that setup has finished.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { openNodeDatabase } from '@/core/database/better-sqlite-connection';
import { accountsTable } from '@/core/database/tables';
import { renderScreen } from '@/core/ui/testing/render-screen';
import { AccountSetupScreen } from '../AccountSetupScreen';

jest.mock('@/platform/haptics', () => ({ Haptics: { selection: jest.fn(), light: jest.fn() } }));

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

const HomeStub = () => <Text testID="home-stub">home</Text>;

/**
 * Resolves only once the screen is found, so tests can query cards and switches right away.
 */
async function openSetup() {
  const db = openNodeDatabase();
  const rendered = renderScreen(AccountSetupScreen, { db, routes: { Home: HomeStub } });
  await screen.findByTestId('account-setup-screen');
  // A function rather than a list, because the rows must be read after the screen has written
  // them.
  const accounts = () => db.execute((d) => d.select().from(accountsTable));
  return { ...rendered, accounts };
}

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));

describe('AccountSetupScreen', () => {
  it('offers the four built-in types switched off, with "Continuer" disabled', async () => {
    await openSetup();
    for (const name of ['Airtel Money', 'Moov Money', 'UBA', 'Cash']) expect(screen.getByTestId(`setup-card-${name}`)).toBeTruthy();
    expect(screen.getByTestId('setup-continue')).toBeDisabled();
  });

  it('creates the chosen accounts with their balances, the first type alone being the default', async () => {
    const { accounts } = await openSetup();
    fireEvent(screen.getByTestId('setup-switch-Airtel Money'), 'valueChange', true);
    // By the rules of applyBalanceKey the text goes "0", "5", "5.", "5.5", and the last point is
    // ignored, which gives the stored 5.5.
    for (const key of ['0', '5', '.', '5', '.']) press(`number-pad-key-${key}`);
    press('setup-ok');
    fireEvent(screen.getByTestId('setup-switch-Cash'), 'valueChange', true);
    press('setup-ok');
    press('setup-continue');

    expect(await screen.findByTestId('home-stub')).toBeTruthy();
    const rows = await accounts();
    // Sorting the tuples makes the check independent of the order in which the database returns
    // the rows.
    expect(rows.map((row) => [row.name, row.balance, row.isDefault, row.iconKey]).sort()).toEqual([
      ['Airtel Money', 5.5, true, 'assets/icons/airtel.png'],
      ['Cash', 0, false, 'wallet'],
    ]);
  });

  it('starts a card switched off and on again with an empty balance', async () => {
    await openSetup();
    const cash = 'setup-switch-Cash';
    fireEvent(screen.getByTestId(cash), 'valueChange', true);
    press('number-pad-key-7');
    fireEvent(screen.getByTestId(cash), 'valueChange', false);
    fireEvent(screen.getByTestId(cash), 'valueChange', true);
    await waitFor(() => expect(screen.getByText('Solde actuel')).toBeTruthy());
  });
});
