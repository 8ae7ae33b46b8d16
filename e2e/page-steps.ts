import type { Page } from 'playwright-core';

/** White space as the French format writes it (narrow and plain no-break spaces) folded to one blank. */
export const normalised = (text: string) => text.replace(/[\u202F\u00A0\s]+/g, ' ').trim();

export const byTestId = (page: Page, testId: string) => page.getByTestId(testId).first();

export async function pressKeys(page: Page, keys: string) {
  for (const key of keys) await byTestId(page, `number-pad-key-${key}`).click();
}

/** Waits until the element's text, its white space folded, contains `expected`. */
export async function expectText(page: Page, testId: string, expected: string) {
  await page.waitForFunction(
    ([id, wanted]) => {
      const node = document.querySelector(`[data-testid="${id}"]`);
      return node !== null && (node.textContent ?? '').replace(/[\u202F\u00A0\s]+/g, ' ').includes(wanted as string);
    },
    [testId, expected],
    { timeout: 15000 },
  );
}

export async function continueWithoutAccount(page: Page) {
  await page.getByText('Continuer sans compte').waitFor({ timeout: 30000 });
  await page.getByText('Continuer sans compte').click();
}
