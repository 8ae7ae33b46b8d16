/*
 * Walks one phone-sized page through the app as a new user would: splash, account setup, home,
 * adding, editing and deleting a transaction. Only the first test loads the app; the later ones
 * carry on from the screen, accounts and transaction left by those before, so their order matters
 * and a failure can upset what follows. Besides the flow, the checks measure element boxes and
 * scroll positions, after waiting for movement to end. Keyboard focus and browser history are
 * exercised through the same page.
 */
import { baseUrl, collectPageErrors, phoneSuite } from './browser';
import { pageHelpers } from './page-helpers';

const suite = phoneSuite();

const { byTestId, pressKeys } = pageHelpers(() => suite.page);

async function box(testId: string) {
  const found = await byTestId(testId).boundingBox();
  if (!found) throw new Error(`${testId} is not on screen`);
  return found;
}

/** Whether the element lies wholly inside the other (both by test id, or the first by locator). */
async function expectInside(inner: { x: number; y: number; width: number; height: number }, outerTestId: string) {
  // The caller has measured the inner box already, so nothing may move between the two readings.
  // Half a pixel of slack on each side absorbs fractional layout positions.
  const outer = await box(outerTestId);
  expect(inner.x).toBeGreaterThanOrEqual(outer.x - 0.5);
  expect(inner.y).toBeGreaterThanOrEqual(outer.y - 0.5);
  expect(inner.x + inner.width).toBeLessThanOrEqual(outer.x + outer.width + 0.5);
  expect(inner.y + inner.height).toBeLessThanOrEqual(outer.y + outer.height + 0.5);
}

/** The strip's scroll position once it has come to rest, with its page width. */
async function restingStrip() {
  // No resting position of the strip is -1, so the first reading cannot count as a match.
  let last = -1;
  for (let tries = 0; tries < 40; tries++) {
    const [left, width] = await suite.page.evaluate(() => {
      const strip = document.querySelector('[data-testid="balance-strip"]') as HTMLElement;
      return [strip.scrollLeft, strip.clientWidth] as const;
    });
    // Two equal readings 150 ms apart count as rest: 120, 310, 390, 390 returns 390. After 40
    // readings, about six seconds, it gives up.
    if (left === last) return { left, width };
    last = left;
    await suite.page.waitForTimeout(150);
  }
  throw new Error('The balance strip never came to rest');
}

/**
 * Position of the active dot among the direct children of the dots' container, counted from 0, or
 * -1 when none is active.
 */
const activeDot = () =>
  suite.page.evaluate(() => [...document.querySelectorAll('[data-testid="balance-dots"] > *')].findIndex((dot) => dot.getAttribute('data-testid') === 'dot-active'));

/**
 * A flick: a quick sideways burst that stops short of a whole card, as a trackpad or a finger
 * lets go. Headless Chromium turns no synthetic touch into scrolling, so the burst is of wheel
 * steps; the strip must still come to rest on a whole card.
 */
async function flickLeft(testId: string, distance: number) {
  const strip = await box(testId);
  // Wheel events go to whatever lies under the pointer, so it is moved to the middle of the strip
  // first.
  await suite.page.mouse.move(strip.x + strip.width / 2, strip.y + strip.height / 2);
  // The distance is split into five equal steps: 230 becomes five of 46 pixels. A positive value
  // scrolls towards the later cards.
  for (let step = 0; step < 5; step++) await suite.page.mouse.wheel(distance / 5, 0);
}

/**
 * Null both when nothing is focused and when the focused element carries no test id.
 */
const focusedTestId = () => suite.page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);

it('meets a new user with a French page that paints the splash first', async () => {
  // Returns as soon as the navigation is committed instead of waiting for the load event, by which
  // time the scripts could have replaced the first paint.
  await suite.page.goto(baseUrl(), { waitUntil: 'commit' });
  // At commit the document may not have a body yet, and the style lookup below needs one.
  await suite.page.waitForFunction(() => document.body !== null);
  expect(await suite.page.evaluate(() => document.documentElement.lang)).toBe('fr');
  // Before any script has run, the page is already the splash's navy with its logo.
  const look = await suite.page.evaluate(() => {
    const style = getComputedStyle(document.body);
    return { background: style.backgroundColor, image: style.backgroundImage };
  });
  expect(look.background).toBe('rgb(26, 35, 126)');
  expect(look.image).toContain('logowhite.png');

  await suite.page.getByText('Continuer sans compte').waitFor({ timeout: 30000 });
  // The space before the exclamation mark is a no-break one, as French typesetting wants; a plain
  // space would not match.
  const slide = await suite.page.evaluate(() => document.body.innerText.includes('Bexa Boss\u00A0!'));
  expect(slide).toBe(true);
});

// Begins on the login screen where the previous test stopped, and leaves a funded Cash account
// that the later tests pay from.
it('shrinks a long opening balance instead of pushing the currency off its card', async () => {
  await suite.page.getByText('Continuer sans compte').click();
  await byTestId('account-setup-screen').waitFor();
  await byTestId('setup-switch-Cash').click();
  await pressKeys('1234567890123456789012345');
  await expectInside(await suite.page.getByTestId('setup-balance-Cash').getByText('FCFA').boundingBox().then((found) => found!), 'setup-card-Cash');
  // One backspace for each of the 25 digits typed, so that 50000 starts from an empty amount.
  for (let i = 0; i < 25; i++) await byTestId('number-pad-backspace').click();
  await pressKeys('50000');
  await byTestId('setup-ok').click();
  await byTestId('setup-switch-Airtel Money').click();
  await pressKeys('20000');
  await byTestId('setup-ok').click();
  await byTestId('setup-continue').click();
  await byTestId('balance-strip').waitFor();
});

it('pages the balance strip a whole card at a time, and its dots follow the card shown', async () => {
  const errors = collectPageErrors(suite.page);
  await suite.page.waitForTimeout(500);
  expect(await activeDot()).toBe(0);

  await flickLeft('balance-strip', 230);
  const first = await restingStrip();
  // Resting at 0 would also pass the whole-card check below, so the strip must first be shown to
  // have moved.
  expect(first.left).toBeGreaterThan(0);
  // The remainder is how far the strip sits past a card's edge: with cards 390 wide, resting at
  // 390 gives 0, while staying at 230 gives 230 and fails.
  expect(first.left % first.width).toBeLessThan(1);
  const shown = Math.round(first.left / first.width);
  // The dots may change a moment after the strip stops, hence a wait rather than a single reading.
  // The function runs in the page and sees no variables from here, so the index is passed in.
  await suite.page.waitForFunction((wanted) => {
    const dots = [...document.querySelectorAll('[data-testid="balance-dots"] > *')];
    return dots.findIndex((dot) => dot.getAttribute('data-testid') === 'dot-active') === wanted;
  }, shown);
  await suite.page.screenshot({ path: 'artifacts/home-strip.png' });

  // Another tab and back: the strip opens on the same card, and the dots still say which.
  await byTestId('tab-Transactions').click();
  await byTestId('transactions-screen').waitFor();
  await byTestId('tab-Accueil').click();
  await byTestId('balance-strip').waitFor();
  const again = await restingStrip();
  expect(Math.round(again.left / again.width)).toBe(shown);
  expect(await activeDot()).toBe(shown);
  expect(errors).toEqual([]);
});

it('goes back with the browser from a pushed page and from a sheet, staying in the app', async () => {
  await byTestId('quick-Ajouter').click();
  await byTestId('add-transaction-screen').waitFor();
  // The selector opens even when tapped while the page is still arriving.
  await byTestId('account-dropdown').click();
  await byTestId('account-sheet').waitFor();
  // The first step back closes only the sheet and must leave the form under it; the second one
  // leaves the form.
  await suite.page.goBack();
  await byTestId('account-sheet').waitFor({ state: 'detached' });
  await byTestId('add-transaction-screen').waitFor();

  await suite.page.goBack();
  await byTestId('add-transaction-screen').waitFor({ state: 'detached' });
  await byTestId('home-screen').waitFor();
  expect(suite.page.url().startsWith(baseUrl())).toBe(true);
});

it('keeps ten digits, the category strip and the currency on screen, and a notice never eats the save tap', async () => {
  await byTestId('quick-Ajouter').click();
  await byTestId('add-transaction-screen').waitFor();
  // A locator is looked up anew at each use, so the same constant serves before and after the pads
  // change the layout.
  const categories = suite.page.locator('[data-testid^="category-cat-"]');
  await categories.first().waitFor();

  /** Every category's icon and whole name inside the visible part of the form. */
  const categoryInView = async () => {
    // The strip scrolls sideways: what must hold is that no item is cut at the top or the bottom.
    const form = await box('form-scroll');
    for (const item of await categories.all()) {
      const shown = (await item.boundingBox())!;
      expect(shown.y).toBeGreaterThanOrEqual(form.y - 0.5);
      expect(shown.y + shown.height).toBeLessThanOrEqual(form.y + form.height + 0.5);
    }
    // Content wider than its box by more than a rounding pixel is cut off. Returning the texts
    // makes a failure name the categories concerned.
    const cut = await categories.evaluateAll((items) =>
      items.flatMap((item) => [...item.querySelectorAll('div')].filter((node) => node.scrollWidth > node.clientWidth + 1).map(() => item.textContent)),
    );
    expect(cut).toEqual([]);
  };
  await categoryInView();

  await byTestId('amount-display').click();
  await pressKeys('1234567890');
  // Gives the form time to settle around the open pad before its boxes are measured.
  await suite.page.waitForTimeout(700);
  await categoryInView();
  await expectInside(await suite.page.getByTestId('amount-display').getByText('FCFA').boundingBox().then((found) => found!), 'amount-display');
  await suite.page.screenshot({ path: 'artifacts/add-long-amount.png' });

  await byTestId('note-field').click();
  await byTestId('text-pad').waitFor();
  await suite.page.waitForTimeout(700);
  await categoryInView();
  const note = await box('note-field');
  expect(note.y + note.height).toBeLessThanOrEqual((await box('text-pad')).y + 0.5);
  // Brings the number pad back, because the tap beside the notice is later recognised by this pad
  // closing.
  await byTestId('amount-display').click();
  await byTestId('number-pad').waitFor();
  await suite.page.waitForTimeout(700);

  // No category or account has been chosen yet, so this save is refused with a notice.
  await byTestId('submit').click();
  await byTestId('notice-error').waitFor();
  // Beside its message the notice lets a tap through: here to the amount card, which shuts the pad.
  const notice = await box('notice-box');
  const message = await box('notice-error');
  // Leaves more than 8 pixels free at the notice's right end, so the click 6 pixels from that edge
  // misses the message.
  expect(message.x + message.width).toBeLessThan(notice.x + notice.width - 8);
  await suite.page.mouse.click(notice.x + notice.width - 6, notice.y + notice.height / 2);
  await byTestId('number-pad').waitFor({ state: 'detached' });
  // The notice is still there, which shows that the tap passed through it instead of closing it.
  expect(await byTestId('notice-error').isVisible()).toBe(true);
  await byTestId('amount-display').click();
  for (let i = 0; i < 10; i++) await byTestId('number-pad-backspace').click();
  await pressKeys('12500');
  await byTestId('category-cat-alimentation').click();
  await byTestId('account-dropdown').click();
  await byTestId('account-option-' + (await accountId('Cash'))).click();
  // The error notice is still up: one tap on the save button saves.
  expect(await byTestId('notice-error').isVisible()).toBe(true);
  await byTestId('submit').click();
  await byTestId('home-screen').waitFor();
  // The home page showing is not enough: the form must also be gone before the next test opens it
  // again.
  await byTestId('add-transaction-screen').waitFor({ state: 'detached' });
});

/**
 * Reads the account's id out of the test id of its option, so the account list must be open when
 * this is called. The name matches as a substring and the first hit wins.
 */
async function accountId(name: string): Promise<string> {
  const option = suite.page.locator('[data-testid^="account-option-"]', { hasText: name }).first();
  await option.waitFor();
  return ((await option.getAttribute('data-testid')) ?? '').replace('account-option-', '');
}

it('says plainly that reading receipts is not in this build', async () => {
  await byTestId('quick-Ajouter').click();
  await byTestId('scan-button').click();
  await suite.page.getByText("La lecture des factures n'est pas disponible dans cette version de l'application.").waitFor();
  expect(await suite.page.getByTestId('scan-source-sheet').count()).toBe(0);
  // A tap on a notice closes it.
  await byTestId('notice-error').click();
  // The limit is one second, so a notice that lingers after the tap fails here.
  await byTestId('notice-error').waitFor({ state: 'detached', timeout: 1000 });
  await byTestId('close').click();
  await byTestId('home-screen').waitFor();
});

it('keeps the note above the text pad on the edit page', async () => {
  await byTestId('tab-Transactions').click();
  const row = suite.page.locator('[data-testid^="transaction-row-"]').first();
  await row.click();
  await byTestId('edit-transaction-screen').waitFor();
  await byTestId('note-field').click();
  await byTestId('text-pad').waitFor();
  await suite.page.waitForTimeout(800);
  const note = await box('note-field');
  const pad = await box('text-pad');
  expect(note.y + note.height).toBeLessThanOrEqual(pad.y + 0.5);
  await suite.page.screenshot({ path: 'artifacts/edit-textpad.png' });
  // Leaves without saving, so the next test finds the transaction unchanged.
  await suite.page.goBack();
  await byTestId('transactions-screen').waitFor();
});

it('names every row and deletes one with the keyboard alone', async () => {
  const row = suite.page.locator('[data-testid^="transaction-row-"]').first();
  // Named by what it shows, in its order.
  const named = suite.page.getByRole('button', { name: /^Transaction manuelle \d{2} \S+ • Alimentation -12[\s\u202F\u00A0]500[\s\u202F\u00A0]FCFA Dépense$/ });
  // The row is the 12 500 expense saved earlier. The pattern takes a plain, no-break or narrow
  // no-break space around the digits, since number formatting may produce any of them.
  expect(await named.count()).toBe(1);

  await row.focus();
  await suite.page.keyboard.press('Tab');
  // An empty string in place of null lets the pattern check below report a missing test id.
  const control = (await focusedTestId()) ?? '';
  expect(control).toMatch(/^transaction-delete-/);
  expect(await byTestId(control).isVisible()).toBe(true);
  await suite.page.keyboard.press('Enter');
  await byTestId('delete-dialog').waitFor();
  // The dialog takes the focus: Tab goes to "Annuler", then to "Supprimer".
  await suite.page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'dialog');
  await suite.page.keyboard.press('Tab');
  await suite.page.keyboard.press('Tab');
  expect(await focusedTestId()).toBe('delete-confirm');
  await suite.page.keyboard.press('Enter');
  // `row` means whichever row is first at the time, so this wait ends only when no row is left; it
  // relies on there being a single transaction.
  await row.waitFor({ state: 'detached' });
  await suite.page.getByText('Aucune transaction', { exact: true }).waitFor();
});
