/*
 * Runs the profile screen inside a small navigator whose other routes are marker pages, with fake
 * authentication and backend services placed in the store. The tests cover the header, the dialog
 * that sets the archive threshold, and the three ways of ending a session: sign-out, account
 * deletion and erasing all data. Success is judged by the page reached and whether anything lies
 * below it; failure by the error text, the vanished loading layer and the surviving data.
 */
import { MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useNavigation } from '@react-navigation/native';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { openNodeDatabase } from '@/core/database/better-sqlite-connection';
import { accountsTable } from '@/core/database/tables';
import { account } from '@/core/database/testing/builders';
import { insertRow } from '@/core/database/writes';
import { storeServicesProvider } from '@/core/services/store-services-provider';
import { FakeBackend } from '@/core/services/testing/fake-store-services';
import { unreachableBackend } from '@/core/services/testing/unreachable-backend';
import { renderScreen } from '@/core/ui/testing/render-screen';
import { boundAuthServices } from '@/features/auth/data/providers';
import { fakeAuthServices } from '@/features/auth/testing/fake-auth-services';
import { ProfileScreen } from '../ProfileScreen';

beforeAll(() => Promise.all([MaterialIcons.loadFont(), MaterialCommunityIcons.loadFont()]));
// The archive threshold is kept in AsyncStorage, so a value left by one test would change the
// starting choice of the next.
beforeEach(async () => {
  await AsyncStorage.clear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/** A stand-in page that tells whether anything lies below it. */
const Marker = (name: string) =>
  function Page() {
    // Tells a rebuilt stack from a pushed page: had the target been pushed on top of the profile,
    // canGoBack would be true and the text "pages below".
    const below = useNavigation().canGoBack();
    return <Text testID={`page-${name}`}>{below ? 'pages below' : 'only page'}</Text>;
  };

/**
 * The two options are independent. signedIn sets up the fake authentication used by sign-out and
 * deletion, while metadata signs a user in to the store's backend, which feeds the header. Called
 * without arguments, it leaves the header without a user although the authentication has one.
 */
async function openProfile(setup: { metadata?: Record<string, unknown>; signedIn?: boolean } = {}) {
  const db = openNodeDatabase();
  // One local row, so that a test can tell erased data from kept data.
  await db.execute((d) => insertRow(d, accountsTable, account({ name: 'Cash' })));
  const auth = fakeAuthServices({ signedIn: setup.signedIn ?? true });
  const rendered = renderScreen(ProfileScreen, {
    db,
    routes: { Gate: Marker('Gate'), AccountSetup: Marker('AccountSetup'), Archives: Marker('Archives'), NotificationSettings: Marker('Notifications') },
    // Puts the fakes in the store that the screen reads its services from.
    prepareStore: (store) => {
      store.set(boundAuthServices, auth.services);
      const backend = store.get(storeServicesProvider).backend();
      // The instanceof check narrows the type to the fake, which has signIn.
      if (setup.metadata && backend instanceof FakeBackend) backend.signIn('user-1', setup.metadata);
    },
  });
  await screen.findByTestId('profile-screen');
  return { ...rendered, auth };
}

/**
 * Gives the raw string, or null when no threshold has been stored.
 */
const stored = () => AsyncStorage.getItem('archive_after_days');

describe('ProfileScreen header', () => {
  it('without a signed-in user shows "Utilisateur", an empty e-mail and the default avatar', async () => {
    await openProfile();
    expect(screen.getByTestId('profile-first-name').props.children).toBe('Utilisateur');
    expect(screen.getByTestId('profile-email').props.children).toBe('');
    expect(screen.getByTestId('profile-default-avatar')).toBeTruthy();
    expect(screen.getByText('Supprimer mon compte')).toBeTruthy();
  });

  it.each([
    { name: 'an avatar address shows the picture', avatar: 'https://example.com/a.png', picture: true },
    { name: 'an empty avatar address shows the default avatar', avatar: '', picture: false },
  ])('$name', async ({ avatar, picture }) => {
    // The header shows the first word of full_name.
    await openProfile({ metadata: { full_name: 'Awa Mbina', avatar_url: avatar } });
    expect(screen.getByTestId('profile-first-name').props.children).toBe('Awa');
    // An empty address must count as no picture, just like a missing one.
    expect(screen.queryByTestId('profile-avatar-image') !== null).toBe(picture);
  });

  it('falls back to the default avatar when the picture fails to load', async () => {
    await openProfile({ metadata: { avatar_url: 'https://example.com/broken.png' } });
    // Calls the image's error handler directly, so the test needs no network.
    fireEvent(screen.getByTestId('profile-avatar-image'), 'error');
    expect(await screen.findByTestId('profile-default-avatar')).toBeTruthy();
  });
});

describe('the archive-threshold dialog', () => {
  // With no argument the key stays unset, which is a different case from a stored "0".
  async function openDialog(initial?: string) {
    if (initial !== undefined) await AsyncStorage.setItem('archive_after_days', initial);
    await openProfile();
    // The entry's testID contains its visible French title, so rewording the title changes the ID
    // as well.
    fireEvent.press(screen.getByTestId('profile-Archivage automatique'));
    await screen.findByTestId('threshold-dialog');
  }
  const checked = (days: number) => screen.getByTestId(`threshold-${days}`).props.accessibilityState.checked as boolean;

  it.each([
    { name: 'nothing stored', initial: undefined, selected: 0 },
    { name: '90 days stored', initial: '90', selected: 90 },
  ])('opens with the stored choice selected: $name', async ({ initial, selected }) => {
    await openDialog(initial);
    // Filtering all five choices proves that exactly one is selected. With nothing stored that is
    // 0, the choice "Jamais".
    expect([0, 30, 90, 180, 365].filter(checked)).toEqual([selected]);
  });

  it.each([
    { name: '"3 mois"', days: 90, notice: 'Archivage auto : 3 mois' },
    { name: '"1 an"', days: 365, notice: 'Archivage auto : 1 an' },
    { name: '"Jamais"', days: 0, notice: 'Archivage auto désactivé' },
  ])('choosing $name and confirming stores it and says so', async ({ days, notice }) => {
    // Starts from 30, which is none of the choices in the table, so a confirmed choice always
    // shows as a change in storage.
    await openDialog('30');
    fireEvent.press(screen.getByTestId(`threshold-${days}`));
    expect(checked(days)).toBe(true);
    // Pressing a choice marks it in the dialog alone; storage keeps 30 until the confirm button is
    // pressed.
    expect(await stored()).toBe('30');
    fireEvent.press(screen.getByTestId('dialog-confirm'));
    expect(await screen.findByText(notice)).toBeTruthy();
    // "Jamais" is stored as the string "0" rather than by removing the key.
    expect(await stored()).toBe(String(days));
    expect(screen.queryByTestId('threshold-dialog')).toBeNull();
  });

  it('"Annuler" stores nothing and says nothing', async () => {
    await openDialog('30');
    fireEvent.press(screen.getByTestId('threshold-180'));
    fireEvent.press(screen.getByTestId('dialog-cancel'));
    // Storage is read after the dialog has closed, so the cancel has been handled by then.
    await waitFor(() => expect(screen.queryByTestId('threshold-dialog')).toBeNull());
    expect(await stored()).toBe('30');
    expect(screen.queryByTestId('notice-success')).toBeNull();
  });
});

describe('ending the session', () => {
  // Opens a profile entry by its title and accepts the confirmation dialog that follows.
  const confirmEntry = async (title: string) => {
    fireEvent.press(screen.getByTestId(`profile-${title}`));
    fireEvent.press(await screen.findByTestId('dialog-confirm'));
  };

  it('sign-out confirmed rebuilds the stack on the gate and signs out', async () => {
    const { auth } = await openProfile();
    await confirmEntry('Déconnexion');
    expect((await screen.findByTestId('page-Gate')).props.children).toBe('only page');
    // Polled because the gate may appear before the sign-out has been recorded.
    await waitFor(() => expect(auth.journal).toContain('backend.signOut'));
    expect(screen.queryByTestId('profile-screen')).toBeNull();
  });

  it('sign-out cancelled stays on the profile', async () => {
    const { auth } = await openProfile();
    fireEvent.press(screen.getByTestId('profile-Déconnexion'));
    fireEvent.press(await screen.findByTestId('dialog-cancel'));
    // Waits for the dialog to close before checking that no sign-out was recorded.
    await waitFor(() => expect(screen.queryByTestId('confirm-dialog')).toBeNull());
    expect(screen.getByTestId('profile-screen')).toBeTruthy();
    expect(auth.journal).not.toContain('backend.signOut');
  });

  it('account deletion that succeeds ends on the gate', async () => {
    const { auth } = await openProfile();
    await confirmEntry('Supprimer mon compte');
    expect((await screen.findByTestId('page-Gate')).props.children).toBe('only page');
    // Read without polling, unlike the sign-out: the deletion call must already have been made
    // when the gate appears.
    expect(auth.journal).toContain('rpc delete_user_account');
  });

  it('erasing all data ends on the setup screen as the only page, local rows gone', async () => {
    const { db } = await openProfile();
    await confirmEntry('Effacer toutes mes données');
    expect((await screen.findByTestId('page-AccountSetup')).props.children).toBe('only page');
    expect(screen.queryByTestId('profile-screen')).toBeNull();
    // The account inserted by openProfile must be gone from the local database, not just from the
    // screen.
    expect(await db.execute((d) => d.select().from(accountsTable))).toEqual([]);
  });

  it.each([
    { name: 'account deletion', title: 'Supprimer mon compte', text: 'Erreur: Exception: Erreur lors de la suppression du compte: Exception: Aucun utilisateur connecté' },
    { name: 'erasure', title: 'Effacer toutes mes données', text: 'Erreur: Exception: Erreur lors de la suppression des données: Exception: Aucun utilisateur connecté' },
  ])('a failed $name shows the error, clears the loading layer and stays', async ({ title, text }) => {
    // The profile still opens, but the authentication has no user, so both actions fail after
    // being confirmed. The expected texts include the nested "Exception:" prefixes exactly as
    // shown.
    await openProfile({ signedIn: false });
    await confirmEntry(title);
    expect(await screen.findByText(text)).toBeTruthy();
    // A loading layer left behind would cover the page after the failure.
    await waitFor(() => expect(screen.queryByTestId('profile-loading')).toBeNull());
    expect(screen.getByTestId('profile-screen')).toBeTruthy();
  });

  it.each([
    { name: 'account deletion', title: 'Supprimer mon compte', what: 'du compte' },
    { name: 'erasure', title: 'Effacer toutes mes données', what: 'des données' },
  ])('offline, a signed-in $name is refused in one French sentence and keeps the data', async ({ title, what }) => {
    // The failure is set after the page has opened, so it affects the confirmed action and not the
    // setup.
    const { auth, db } = await openProfile();
    // What the backend client throws on a phone without a connection.
    auth.backend.fail = (await unreachableBackend().delete('transactions', {}).catch((error: unknown) => error)) as Error;
    await confirmEntry(title);
    const text = (await screen.findByText(/^Erreur: /)).props.children as string;
    expect(text).toBe(`Erreur: Exception: Erreur lors de la suppression ${what}: Pas de connexion internet. Réessayez une fois connecté.`);
    // Guards against technical detail reaching the user: a brace from an object, a web address or
    // a stack line.
    expect(text).not.toMatch(/\{|http|at /);
    await waitFor(() => expect(screen.queryByTestId('profile-loading')).toBeNull());
    // The local account must survive, so nothing may be erased locally when the remote deletion
    // fails.
    expect(await db.execute((d) => d.select().from(accountsTable))).toHaveLength(1);
  });
});
