/*
 * Drives the sheet for adding an account from the page that opens it to the row in the database.
 * openSheet inserts the existing accounts first, since the types offered depend on them, then
 * renders Opener and presses its button. Two things are then observed: the text Opener shows,
 * which stays "open" until the sheet closes and then holds the closing value, and the rows read
 * back from the table.
 */
import { MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Button, Text, View } from 'react-native';

import type { AppDatabase } from '@/core/database/app-database';
import { openNodeDatabase } from '@/core/database/better-sqlite-connection';
import { accountsTable } from '@/core/database/tables';
import { account } from '@/core/database/testing/builders';
import { insertRow } from '@/core/database/writes';
import { AppException } from '@/core/errors/app-exception';
import { useOverlays } from '@/core/ui/overlays';
import { renderScreen } from '@/core/ui/testing/render-screen';
import { AccountRepository } from '@/features/accounts/data/account-repository';
import { ACCOUNT_TYPES } from '@/features/accounts/domain/account-types';
import { openAddAccountSheet } from '../AddAccountBottomSheet';

// Only `selection` exists on this mock, so a call to another haptic would throw here.
jest.mock('@/platform/haptics', () => ({ Haptics: { selection: jest.fn() } }));

// Loaded fonts keep the icons from updating themselves after a test's last act.
beforeAll(() => Promise.all([MaterialIcons.loadFont(), MaterialCommunityIcons.loadFont()]));
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

/** A page whose button opens the sheet and then shows what it closed with. */
function Opener() {
  const overlays = useOverlays();
  const [result, setResult] = useState('open');
  // String() makes a close without a value visible: undefined becomes the text "undefined", which
  // differs from the initial "open".
  const open = () => void openAddAccountSheet(overlays).then((value) => setResult(String(value)));
  return (
    <View>
      <Button title="Ouvrir" onPress={open} testID="open" />
      <Text testID="result">{result}</Text>
    </View>
  );
}

/**
 * Only the name is given and the builder fills in the rest: the sheet takes a type as used when an
 * account bears its name.
 */
const insertAccount = (db: AppDatabase, name: string) => db.execute((d) => insertRow(d, accountsTable, account({ name })));

async function openSheet(existing: readonly string[] = []) {
  const db = openNodeDatabase();
  for (const name of existing) await insertAccount(db, name);
  const rendered = renderScreen(Opener, { db });
  fireEvent.press(await screen.findByTestId('open'));
  // The title is chosen by the number of names, so `existing` must hold each type's name once for
  // the full case; a duplicate would make the count wrong.
  await screen.findByText(existing.length === ACCOUNT_TYPES.length ? 'Tous les comptes sont configurés' : 'Ajouter un compte');
  // A function, so that each call reads the table as it is at that moment.
  const rows = () => db.execute((d) => d.select().from(accountsTable));
  return { ...rendered, rows };
}

/**
 * While the sheet is open the page behind it counts as hidden, and an ordinary query would not
 * find this text.
 */
const result = () => screen.getByTestId('result', { includeHiddenElements: true }).props.children as string;
/**
 * Each id is looked up only after the presses before it, so a later one may appear thanks to an
 * earlier one. With "keypad-ok" then "add-account-submit", the submit button is absent until the
 * pad closes.
 */
const press = (...testIDs: string[]) => testIDs.forEach((testID) => fireEvent.press(screen.getByTestId(testID)));

describe('AddAccountBottomSheet', () => {
  it('with every type in use offers only a way out, which closes without a result', async () => {
    await openSheet(ACCOUNT_TYPES.map((option) => option.name));
    expect(screen.queryByTestId('add-account-submit')).toBeNull();
    expect(screen.queryByTestId('balance-field')).toBeNull();
    expect(screen.queryByTestId(/^account-type-/)).toBeNull();
    fireEvent.press(screen.getByText('Fermer'));
    await waitFor(() => expect(result()).toBe('undefined'));
    expect(screen.queryByTestId('add-account-sheet')).toBeNull();
  });

  it('preselects the first type left and creates it, never as default, with an untouched balance of 0', async () => {
    const { rows } = await openSheet(['Airtel Money']);
    expect(screen.queryByTestId('account-type-Airtel Money')).toBeNull();
    expect(screen.getByTestId('account-type-Moov Money')).toBeChecked();
    expect(screen.getByText('Moov')).toBeTruthy();

    press('add-account-submit');
    await waitFor(() => expect(result()).toBe('true'));
    expect((await rows()).find((row) => row.name === 'Moov Money')).toMatchObject({
      type: 'mobileMoney', balance: 0, iconKey: 'assets/icons/moov.png', color: '#1E88E5', isDefault: false, isActive: true,
    });
    expect(screen.queryByTestId('add-account-sheet')).toBeNull();
  });

  it('stores the balance typed on the pad for the tapped type', async () => {
    const { rows } = await openSheet();
    press('account-type-Cash', 'balance-field');
    expect(screen.queryByTestId('add-account-submit')).toBeNull();
    // The text goes 0, 2, 25, 250, 2500, "2500.", "2500.5": the 2 replaces the lone zero and the
    // last point is ignored, as there is one already.
    press(...['0', '2', '5', '0', '0', '.', '5', '.'].map((key) => `number-pad-key-${key}`));
    expect(screen.getByText('2500.5')).toBeTruthy();

    press('keypad-ok', 'add-account-submit');
    await waitFor(() => expect(result()).toBe('true'));
    expect(await rows()).toEqual([expect.objectContaining({ name: 'Cash', type: 'cash', balance: 2500.5, iconKey: 'wallet', isDefault: false })]);
  });

  it('stays open with a notice when an account of that name appeared meanwhile', async () => {
    const { db, rows } = await openSheet();
    // Written behind the open sheet, which still has this type preselected from when it opened.
    await insertAccount(db, 'Airtel Money');
    press('add-account-submit');
    // The open sheet is modal, so the notice above it counts as hidden to accessibility queries.
    expect(await screen.findByText('Ce compte existe déjà.', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId('add-account-sheet')).toBeTruthy();
    expect(result()).toBe('open');
    // The one row is the account inserted above: the refused submit wrote nothing.
    expect(await rows()).toHaveLength(1);
  });

  it('stays open with the error when the creation fails, and lets the user retry', async () => {
    // Rejects a single call; the spy then falls through to the real createAccount, so the second
    // submit writes the row counted at the end.
    jest.spyOn(AccountRepository.prototype, 'createAccount').mockRejectedValueOnce(new AppException('Base indisponible'));
    const { rows } = await openSheet();
    press('add-account-submit');
    expect(await screen.findByText('Erreur: Exception: Base indisponible', { includeHiddenElements: true })).toBeTruthy();
    expect(result()).toBe('open');

    press('add-account-submit');
    await waitFor(() => expect(result()).toBe('true'));
    expect(await rows()).toHaveLength(1);
  });
});
