/*
 * Drives the add-transaction form through its controls and checks both the messages shown and the
 * rows stored. The tests open the form with seeded account balances, press keys and save, then
 * wait, since saving and scanning finish asynchronously. The receipt scanner and the image picker
 * are faked, while rows are read back from the same database the screen was rendered with.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { openNodeDatabase } from '@/core/database/better-sqlite-connection';
import { accountsTable, transactionsTable } from '@/core/database/tables';
import { account } from '@/core/database/testing/builders';
import { insertRow } from '@/core/database/writes';
import { AppException } from '@/core/errors/app-exception';
import { ReceiptScannerService } from '@/core/services/receipt-scanner-service';
import { renderScreen } from '@/core/ui/testing/render-screen';
import type { ImagePickerPort } from '@/platform/image-picker';
import { AddTransactionScreen } from '../screens/AddTransactionScreen';

// Jest hoists this call above the imports, so the screen gets the fake; the mock functions must
// therefore be created inside the factory.
jest.mock('@/core/services/receipt-scanner-service', () => ({ ReceiptScannerService: { scanReceipt: jest.fn(), isAvailable: jest.fn(() => true) } }));
const scanReceipt = ReceiptScannerService.scanReceipt as jest.Mock;

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // A reset drops the recorded calls as well as the canned answer, so the check that no scan took
  // place sees its own test's calls only.
  scanReceipt.mockReset();
});
afterEach(() => jest.restoreAllMocks());

const picker: ImagePickerPort = { pick: async () => ({ path: 'facture.jpg', base64: 'AAAA' }) };

async function openForm(accountBalances: number[] = []) {
  const db = openNodeDatabase();
  // Accounts are stored before the render, so the form never opens on a partly seeded balance.
  for (const balance of accountBalances) await db.execute((d) => insertRow(d, accountsTable, account({ balance, name: `C${balance}` })));
  const rendered = renderScreen(() => <AddTransactionScreen imagePicker={picker} />, { db });
  await screen.findByTestId('add-transaction-screen');
  const rows = () => db.execute((d) => d.select().from(transactionsTable));
  return { ...rendered, rows };
}

/**
 * Presses one pad key per character after opening the pad; an empty text just opens it.
 */
const typeAmount = (text: string) => {
  fireEvent.press(screen.getByTestId('amount-display'));
  for (const key of text) fireEvent.press(screen.getByTestId(`number-pad-key-${key}`));
};

const save = () => fireEvent.press(screen.getByTestId('submit'));

describe('AddTransactionScreen', () => {
  // The empty amount has its own message; the other two share one. The 1000 in the account keeps
  // the balance from being the reason for a refusal.
  it.each([
    { name: 'no amount', amount: '', message: 'Veuillez entrer un montant' },
    { name: 'a lone point', amount: '.', message: 'Montant invalide' },
    { name: 'zero', amount: '0.0', message: 'Montant invalide' },
  ])('refuses $name', async ({ amount, message }) => {
    const { rows } = await openForm([1000]);
    typeAmount(amount);
    save();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(await rows()).toEqual([]);
  });

  // The accounts add up to 30000 + 20000 = 50000, so 50001 is refused. Backspace leaves 5000 and
  // the extra 0 makes it 50000, exactly the balance, which must pass.
  it('accepts an expense equal to the total of all accounts and refuses one unit more', async () => {
    const { rows } = await openForm([30000, 20000]);
    typeAmount('50001');
    save();
    expect(await screen.findByText('Solde insuffisant. Disponible : 50\u202F000\u00A0FCFA')).toBeTruthy();

    fireEvent.press(screen.getByTestId('number-pad-backspace'));
    fireEvent.press(screen.getByTestId('number-pad-key-0'));
    save();
    await waitFor(async () => expect(await rows()).toHaveLength(1));
    expect((await rows())[0]).toMatchObject({
      amount: 50000, type: 'expense', merchantName: 'Transaction manuelle', smsSender: 'MANUAL', smsRawContent: '',
      categoryId: null, accountId: null, validationStatus: 1, syncStatus: 0, isAiCategorized: false,
    });
  });

  // Without accounts the available balance is 0, so even 10 is too much. Switching the type keeps
  // the typed amount, and the second save stores it as income.
  it('refuses every expense without an account but accepts an income', async () => {
    const { rows } = await openForm();
    typeAmount('10');
    save();
    expect(await screen.findByText('Solde insuffisant. Disponible : 0\u00A0FCFA')).toBeTruthy();
    fireEvent.press(screen.getByTestId('type-income'));
    save();
    await waitFor(async () => expect((await rows())[0]).toMatchObject({ type: 'income', amount: 10 }));
  });

  // The balance of 1000 would cover three expenses of 100, so it cannot be what stops the extra
  // presses.
  it('stores one row however fast the button is pressed', async () => {
    const { rows } = await openForm([1000]);
    typeAmount('100');
    save();
    save();
    save();
    await waitFor(async () => expect(await rows()).toHaveLength(1));
    // The wait above succeeds as soon as one row exists; this pause gives a late duplicate time to
    // appear before the second count.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await rows()).toHaveLength(1);
  });

  describe('receipt scan', () => {
    const scan = async () => {
      fireEvent.press(screen.getByTestId('scan-button'));
      fireEvent.press(await screen.findByTestId('scan-gallery'));
    };

    it('fills the form from the answer and turns it into an expense', async () => {
      // The amount has decimals to show the rounding: 12499.6 becomes 12500 in both the message
      // and the field. The form is set to income first, so that the change to expense can be seen.
      scanReceipt.mockResolvedValue({ amount: 12499.6, description: 'Courses au marché', category: 'ALIMENTATION' });
      await openForm([100000]);
      fireEvent.press(screen.getByTestId('type-income'));
      await scan();
      expect(await screen.findByText('Facture analysée ! Montant : 12500 FCFA')).toBeTruthy();
      expect(screen.getByTestId('amount-text')).toHaveTextContent('12500');
      expect(screen.getByText('Courses au marché')).toBeTruthy();
      expect(screen.getByTestId('type-expense')).toBeChecked();
      expect(scanReceipt).toHaveBeenCalledWith({ path: 'facture.jpg', base64: 'AAAA' }, expect.arrayContaining(['Alimentation', 'Épargne']));
    });

    it('reports an answer without amount or description as unreadable and changes nothing', async () => {
      // A category alone is not enough to fill the form, so the amount stays at 0.
      scanReceipt.mockResolvedValue({ category: 'Transport' });
      await openForm();
      await scan();
      expect(await screen.findByText('Impossible de lire cette facture. Essayez avec une photo plus nette.')).toBeTruthy();
      expect(screen.getByTestId('amount-text')).toHaveTextContent('0');
    });

    it('shows the scanner failure', async () => {
      scanReceipt.mockRejectedValue(new AppException('Erreur du service OCR (401)'));
      await openForm();
      await scan();
      expect(await screen.findByText('Erreur lors du scan : Exception: Erreur du service OCR (401)')).toBeTruthy();
    });

    it('says plainly that the build reads no receipts when the service has no key, and asks for no photo', async () => {
      // Set before the form opens and valid for one call only; later calls get the default answer
      // of true again.
      (ReceiptScannerService.isAvailable as jest.Mock).mockReturnValueOnce(false);
      await openForm();
      fireEvent.press(screen.getByTestId('scan-button'));
      expect(await screen.findByText("La lecture des factures n'est pas disponible dans cette version de l'application.")).toBeTruthy();
      expect(screen.queryByTestId('scan-gallery')).toBeNull();
      expect(scanReceipt).not.toHaveBeenCalled();
    });
  });
});
