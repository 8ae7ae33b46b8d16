/*
 * Drives the history-back logic through a hand-made browser history and a small app model, with no
 * DOM. App actions report step counts, which push or remove entries; a press moves the position
 * and delivers popstate, which runs the app's newest handler. Moves and their popstate events are
 * separate in the fake, so a test has to flush before it sees the effect of a move the code made
 * itself.
 */
import { createHistoryBack, type HistoryWindow } from '../history-back';

/** A browser history: entries, a position, and popstate fired after `go` as browsers do. */
function fakeWindow(startState: unknown = null) {
  const entries: unknown[] = [startState];
  let position = 0;
  let listener: ((event: { state: unknown }) => void) | null = null;
  const pops: (() => void)[] = [];
  const win: HistoryWindow = {
    history: {
      get state() {
        return entries[position];
      },
      pushState(state: unknown) {
        // Pushing drops every entry ahead of the position, as a browser does: with three entries
        // and position 0, the result is two entries and position 1.
        entries.splice(position + 1, entries.length, state);
        position += 1;
      },
      go(delta = 0) {
        position = Math.max(0, Math.min(entries.length - 1, position + delta));
        // The position changes at once but the event waits in the queue, and its state is read at
        // delivery, not when the move was asked for.
        pops.push(() => listener?.({ state: entries[position] }));
      },
    } as HistoryWindow['history'],
    addEventListener: (_type, handler) => {
      listener = handler;
    },
  };
  return {
    win,
    get position() {
      return position;
    },
    get length() {
      return entries.length;
    },
    /** The user presses the browser's back (or forward) button. */
    press(delta: number) {
      win.history.go(delta);
      this.flush();
    },
    flush() {
      // A listener may call `go` itself and queue another event, so the loop runs until the queue
      // is empty rather than over a fixed number.
      while (pops.length > 0) pops.shift()?.();
    },
  };
}

/** An app with a page stack and an overlay list that report themselves, as the app's hooks do. */
function app(browser: ReturnType<typeof fakeWindow>) {
  const back = createHistoryBack(browser.win);
  const state = { pages: 0, overlays: 0 };
  back.addHandler(() => {
    // False passes the back step on to the next older handler.
    if (state.pages === 0) return false;
    state.pages -= 1;
    back.reportSteps('pages', state.pages);
    return true;
  });
  let removeOverlayHandler: (() => void) | null = null;
  return {
    state,
    push() {
      state.pages += 1;
      back.reportSteps('pages', state.pages);
    },
    closePage() {
      state.pages -= 1;
      back.reportSteps('pages', state.pages);
      // Delivers the popstate caused by the code's own `go`. Until it arrives, new step reports
      // are held back and a later push would add no entry.
      browser.flush();
    },
    openOverlay() {
      state.overlays += 1;
      back.reportSteps('overlays', state.overlays);
      // One handler serves all open overlays. It is registered after the page handler, so it runs
      // first, and it goes away with the last overlay.
      removeOverlayHandler ??= back.addHandler(() => {
        state.overlays -= 1;
        back.reportSteps('overlays', state.overlays);
        if (state.overlays === 0) {
          removeOverlayHandler?.();
          removeOverlayHandler = null;
        }
        return true;
      });
    },
  };
}

describe('createHistoryBack', () => {
  it('leaves the pushed page on the browser back', () => {
    const browser = fakeWindow();
    const bexa = app(browser);
    bexa.push();
    expect(browser.position).toBe(1);
    browser.press(-1);
    expect(bexa.state.pages).toBe(0);
    expect(browser.position).toBe(0);
  });

  it('closes the newest overlay before the page under it', () => {
    const browser = fakeWindow();
    const bexa = app(browser);
    bexa.push();
    bexa.openOverlay();
    expect(browser.position).toBe(2);
    browser.press(-1);
    expect(bexa.state).toEqual({ pages: 1, overlays: 0 });
    browser.press(-1);
    expect(bexa.state).toEqual({ pages: 0, overlays: 0 });
  });

  it('takes its entry off when the app leaves a page by itself, so back does not land on it', () => {
    const browser = fakeWindow();
    const bexa = app(browser);
    bexa.push();
    bexa.closePage();
    expect(browser.position).toBe(0);
    // A later page gets a fresh entry; back from it still works.
    bexa.push();
    expect(browser.position).toBe(1);
    browser.press(-1);
    expect(bexa.state.pages).toBe(0);
  });

  it('undoes the browser forward, which cannot reopen what back closed', () => {
    const browser = fakeWindow();
    const bexa = app(browser);
    bexa.push();
    browser.press(-1);
    // Forward lands on step 1 while the app has 0 steps, so the code answers with `go(-1)`; the
    // same flush delivers that second event too.
    browser.press(1);
    expect(browser.position).toBe(0);
    expect(bexa.state.pages).toBe(0);
  });

  it('counts from the entry it started on after a reload', () => {
    // Step 3 becomes the base, so the first page is written as 3 + 1 = 4, and going back to 3
    // counts as exactly one step.
    const browser = fakeWindow({ bexaBackStep: 3 });
    const bexa = app(browser);
    bexa.push();
    expect(browser.win.history.state).toEqual({ bexaBackStep: 4 });
    browser.press(-1);
    expect(bexa.state.pages).toBe(0);
  });
});
