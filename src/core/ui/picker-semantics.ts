import { useEffect, useRef, type RefObject } from 'react';
import { Platform, type View } from 'react-native';

/** What the pass says of the picker's own elements, once drawn. */
export interface PickerSemantics {
  /** The name of a field of the picker, by its order among the picker's text fields. */
  readonly fieldNames?: readonly string[];
  /** A day button's date, name and chosen state, from its test id; undefined for other buttons. */
  readonly day?: (testId: string) => PickerDay | undefined;
}

export interface PickerDay {
  readonly date: Date;
  readonly name: string;
  readonly chosen: boolean;
}

interface DayButton extends PickerDay {
  readonly button: HTMLElement;
}

function dayButtons(root: HTMLElement, semantics: PickerSemantics): DayButton[] {
  if (!semantics.day) return [];
  const days: DayButton[] = [];
  for (const button of root.querySelectorAll<HTMLElement>('[data-testid]')) {
    const day = semantics.day(button.getAttribute('data-testid') ?? '');
    if (day) days.push({ ...day, button });
  }
  return days;
}

const enabled = (day: DayButton) => day.button.getAttribute('aria-disabled') !== 'true';

/** The month's one Tab stop: the chosen day, or its first day that can be chosen. */
const stopOf = (days: readonly DayButton[]) => days.find((day) => day.chosen) ?? days.find(enabled);

const DAY_STEPS: Readonly<Record<string, number>> = { ArrowLeft: -1, ArrowRight: 1, ArrowUp: -7, ArrowDown: 7 };

/** The arrows move along the month's days, as in a calendar grid; Enter or Space chooses one. */
function moveAmongDays(event: KeyboardEvent, root: HTMLElement, semantics: PickerSemantics) {
  const step = DAY_STEPS[event.key];
  if (step === undefined || event.altKey || event.ctrlKey || event.metaKey) return;
  const days = dayButtons(root, semantics);
  const from = days.find((day) => day.button.contains(event.target as Node));
  if (!from) return;
  const wanted = new Date(from.date.getFullYear(), from.date.getMonth(), from.date.getDate() + step).getTime();
  const to = days.find((day) => day.date.getTime() === wanted && enabled(day));
  event.preventDefault();
  to?.button.focus();
}

function describe(root: HTMLElement, semantics: PickerSemantics) {
  // What the picker hides by fading it out (the year list, the typed-date form) stays in its
  // tree: inert, Tab and screen readers pass it by, as the eye does.
  for (const element of root.querySelectorAll<HTMLElement>('*')) {
    const hidden = getComputedStyle(element).opacity === '0';
    if (element.inert !== hidden) element.inert = hidden;
  }
  root.querySelectorAll<HTMLInputElement>('input').forEach((field, index) => {
    const name = semantics.fieldNames?.[index];
    if (name !== undefined && field.getAttribute('aria-label') !== name) field.setAttribute('aria-label', name);
  });
  const days = dayButtons(root, semantics);
  const stop = stopOf(days);
  for (const { button, name, chosen } of days) {
    const tabIndex = button === stop?.button ? '0' : '-1';
    if (button.getAttribute('aria-label') !== name) button.setAttribute('aria-label', name);
    if (button.getAttribute('aria-pressed') !== String(chosen)) button.setAttribute('aria-pressed', String(chosen));
    if (button.getAttribute('tabindex') !== tabIndex) button.setAttribute('tabindex', tabIndex);
  }
}

/**
 * Names the elements of a date or time picker drawn by react-native-paper-dates, which draws its
 * days as bare numbers, its fields with their placeholder "00" as their only name, and keeps
 * faded-out parts reachable. In the browser only: the pass reads and marks the picker's DOM
 * after every change of it, from outside the library. A month's days are one Tab stop, the chosen
 * day, which has the focus when the picker opens; the arrows move along them.
 */
export function usePickerSemantics(picker: RefObject<View | null>, semantics: PickerSemantics) {
  const opened = useRef(false);
  useEffect(() => {
    const root = picker.current as unknown as HTMLElement | null;
    if (Platform.OS !== 'web' || !root) return;
    let frame = 0;
    const observer = new MutationObserver(() => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => describe(root, semantics));
    });
    // The days' tab stops are watched too: a redraw of the library puts them all back in Tab's way.
    observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['class', 'style', 'tabindex'] });
    describe(root, semantics);
    const onKeyDown = (event: KeyboardEvent) => moveAmongDays(event, root, semantics);
    root.addEventListener('keydown', onKeyDown);
    // On opening, the chosen day takes the focus, after the dialog's frame has taken it.
    const focusing = opened.current ? undefined : setTimeout(() => stopOf(dayButtons(root, semantics))?.button.focus(), 0);
    opened.current = true;
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(focusing);
      observer.disconnect();
      root.removeEventListener('keydown', onKeyDown);
    };
  }, [picker, semantics]);
}
