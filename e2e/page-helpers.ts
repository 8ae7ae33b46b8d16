import type { Page } from 'playwright-core';

/** White space as the French format writes it (narrow and plain no-break spaces) folded to one blank. */
export const normalised = (text: string) => text.replace(/[\u202F\u00A0\s]+/g, ' ').trim();

/** The lookups and waits every browser test makes on its page. */
export function pageHelpers(page: () => Page) {
  const byTestId = (testId: string) => page().getByTestId(testId).first();

  async function pressKeys(keys: string) {
    for (const key of keys) await byTestId(`number-pad-key-${key}`).click();
  }

  /** Waits until the text of an element with that testID, its spaces folded, holds `expected`. */
  async function expectText(testId: string, expected: string) {
    await page()
      .waitForFunction(
        ([id, wanted]) =>
          [...document.querySelectorAll(`[data-testid="${id}"]`)].some((node) =>
            (node.textContent ?? '').replace(/[\u202F\u00A0\s]+/g, ' ').includes(wanted as string),
          ),
        [testId, expected],
        { timeout: 20000 },
      )
      .catch(async () => {
        const shown = await page()
          .getByTestId(testId)
          .allTextContents()
          .catch(() => []);
        throw new Error(`"${testId}" never held "${expected}": it shows ${JSON.stringify(shown.map(normalised))}`);
      });
  }

  async function continueWithoutAccount() {
    await page().getByText('Continuer sans compte').waitFor({ timeout: 30000 });
    await page().getByText('Continuer sans compte').click();
  }

  /** A new user's first start: no account, then one cash account holding `keys` francs. */
  async function setUpCash(keys: string) {
    await continueWithoutAccount();
    await byTestId('setup-switch-Cash').click();
    await pressKeys(keys);
    await byTestId('setup-ok').click();
    await byTestId('setup-continue').click();
  }

  /** Chooses a period chip of "Analyse" with one press: the chip is chosen at once, even during a reload. */
  async function choosePeriod(period: string) {
    await byTestId(`period-${period}`).click();
    await page().locator(`[data-testid="period-${period}"][aria-selected="true"]`).waitFor({ timeout: 3000 });
  }

  return { byTestId, pressKeys, expectText, continueWithoutAccount, setUpCash, choosePeriod };
}
