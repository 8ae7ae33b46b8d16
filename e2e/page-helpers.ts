import type { Page } from 'playwright-core';

/** Presses the keys of the app's number pads ("number-pad-key-<key>"), one by one. */
export async function pressKeys(page: Page, keys: string): Promise<void> {
  for (const key of keys) await page.getByTestId(`number-pad-key-${key}`).first().click();
}

/**
 * Waits until the element's text holds `expected`, with white space (the narrow and plain no-break
 * spaces of the French money format) folded to one blank.
 */
export async function expectText(page: Page, testId: string, expected: string): Promise<void> {
  await page.waitForFunction(
    ([id, wanted]) => {
      const node = document.querySelector(`[data-testid="${id}"]`);
      return node !== null && (node.textContent ?? '').replace(/[\u202F\u00A0\s]+/g, ' ').includes(wanted as string);
    },
    [testId, expected],
    { timeout: 15000 },
  );
}
