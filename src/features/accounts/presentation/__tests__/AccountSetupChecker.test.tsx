/*
 * Renders the checker over a database, a fake backend and a stubbed sync service, and checks which
 * page it ends on: home, setup or the restore progress. The home and setup pages are replaced by
 * texts carrying a test id, so a test only asks which id is on screen. openChecker prepares the
 * three sources and hands back the sync stub. That stub sits in the static
 * AutoSyncService.instance, which afterEach empties so that no test inherits it.
 */
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { openNodeDatabase } from '@/core/database/better-sqlite-connection';
import { accountsTable } from '@/core/database/tables';
import { account } from '@/core/database/testing/builders';
import { insertRow } from '@/core/database/writes';
import { AutoSyncService, type RestoreProgress } from '@/core/services/auto-sync-service';
import { storeServicesProvider } from '@/core/services/store-services-provider';
import type { FakeBackend } from '@/core/services/testing/fake-store-services';
import { stubSyncService } from '@/core/services/testing/fake-sync-service';
import { renderScreen } from '@/core/ui/testing/render-screen';
import { AccountSetupChecker } from '../AccountSetupChecker';

/**
 * The `mock` prefix is required: Jest hoists the jest.mock calls below above the imports and
 * refuses factories that name other outside variables.
 */
function mockPage(testID: string) {
  return <Text testID={testID}>{testID}</Text>;
}
jest.mock('@/features/home/presentation/HomeScreen', () => ({ HomeScreen: () => mockPage('home') }));
jest.mock('../AccountSetupScreen', () => ({ AccountSetupScreen: () => mockPage('setup') }));

/**
 * A promise that never settles, so whatever awaits it stays waiting for the whole test.
 */
const never = () => new Promise<never>(() => undefined);

interface CheckerSetup {
  readonly localAccount: boolean;
  /** Active accounts of the user on the backend; unanswered when null. */
  readonly cloudAccounts: number | null;
  readonly restore?: AutoSyncService['restoreFromCloud'];
}

/** The checker over a signed-in fake backend; `restore` stands in for the sync service's restore. */
async function openChecker(setup: CheckerSetup) {
  const db = openNodeDatabase();
  if (setup.localAccount) await db.execute((d) => insertRow(d, accountsTable, account({ id: 'acc-1' })));
  const sync = stubSyncService(async () => undefined);
  // Without a `restore` the sync never finishes, so a page shown in such a test cannot have waited
  // for its end.
  sync.restoreFromCloud = jest.fn(setup.restore ?? never);
  AutoSyncService.instance = sync;
  renderScreen(AccountSetupChecker, {
    db,
    prepareStore: (store) => {
      const backend = store.get(storeServicesProvider).backend() as FakeBackend;
      backend.signIn('user-1');
      for (let n = 0; n < (setup.cloudAccounts ?? 0); n += 1) {
        backend.seed('accounts', 'user-1', { id: `acc-cloud-${n}`, name: 'Cash', type: 'cash', is_active: true });
      }
      // With null the loop above seeds nothing either; what sets it apart from 0 is that a page
      // read stays unanswered.
      if (setup.cloudAccounts === null) backend.readPage = never;
    },
  });
  return sync;
}

/**
 * French number formatting separates thousands with no-break spaces; \s matches those too, so the
 * expected text can use plain ones.
 */
const flat = (text: string) => text.replace(/\s+/g, ' ');

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => {
  AutoSyncService.instance = null;
  jest.restoreAllMocks();
});

describe('AccountSetupChecker', () => {
  it('shows home from the local file while the backend never answers, when the phone holds an account', async () => {
    await openChecker({ localAccount: true, cloudAccounts: null });
    expect(await screen.findByTestId('home')).toBeTruthy();
  });

  it('brings what changed on the backend after home shows', async () => {
    const sync = await openChecker({ localAccount: true, cloudAccounts: 1 });
    await screen.findByTestId('home');
    // An empty async act lets pending promises and effects run, as the restore may start only once
    // home is on screen.
    await act(async () => undefined);
    expect(sync.restoreFromCloud).toHaveBeenCalled();
  });

  it('waits on a phone without the data, saying in French what is restored and how far', async () => {
    // Both do nothing until the checker calls `restore`, which swaps in its progress callback and
    // the promise's resolver. The test then drives the restore step by step.
    let report: (progress: RestoreProgress) => void = () => undefined;
    let finish: (done: boolean) => void = () => undefined;
    await openChecker({
      localAccount: false,
      cloudAccounts: 1,
      restore: (onProgress) => {
        report = onProgress ?? report;
        return new Promise((resolve) => (finish = resolve));
      },
    });
    expect(await screen.findByTestId('setup-checker-loading')).toBeTruthy();
    await act(async () => report({ table: 'transactions', done: 42_000, total: 100_000 }));

    const progress = screen.getByRole('progressbar');
    // The cast holds only while the message is one string child: text pieced together in JSX would
    // make `children` an array, on which `flat` fails.
    expect(flat(screen.getByText(/Restauration/).props.children as string)).toBe('Restauration de vos opérations : 42 000 / 100 000');
    expect(progress.props['aria-valuenow']).toBe(42_000);
    expect(progress.props['aria-valuemax']).toBe(100_000);
    expect(screen.queryByTestId('home')).not.toBeOnTheScreen();

    await act(async () => finish(true));
    expect(await screen.findByTestId('home')).toBeTruthy();
  });

  it('shows the first-run setup when neither the phone nor the backend holds an account', async () => {
    await openChecker({ localAccount: false, cloudAccounts: 0 });
    expect(await screen.findByTestId('setup')).toBeTruthy();
  });
});
