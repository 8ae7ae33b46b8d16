import { useEffect, type RefObject } from 'react';
import { Platform, type View } from 'react-native';

/** What the pass says of the picker's own elements, once drawn. */
export interface PickerSemantics {
  /** The name of a field of the picker, by its order among the picker's text fields. */
  readonly fieldNames?: readonly string[];
  /** The name and the chosen state of a day button, from its test id; undefined for other buttons. */
  readonly day?: (testId: string) => { readonly name: string; readonly chosen: boolean } | undefined;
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
  if (!semantics.day) return;
  for (const button of root.querySelectorAll<HTMLElement>('[data-testid]')) {
    const day = semantics.day(button.getAttribute('data-testid') ?? '');
    if (!day) continue;
    if (button.getAttribute('aria-label') !== day.name) button.setAttribute('aria-label', day.name);
    if (button.getAttribute('aria-pressed') !== String(day.chosen)) button.setAttribute('aria-pressed', String(day.chosen));
  }
}

/**
 * Names the elements of a date or time picker drawn by react-native-paper-dates, which draws its
 * days as bare numbers, its fields with their placeholder "00" as their only name, and keeps
 * faded-out parts reachable. In the browser only: the pass reads and marks the picker's DOM
 * after every change of it, from outside the library.
 */
export function usePickerSemantics(picker: RefObject<View | null>, semantics: PickerSemantics) {
  useEffect(() => {
    const root = picker.current as unknown as HTMLElement | null;
    if (Platform.OS !== 'web' || !root) return;
    let frame = 0;
    const observer = new MutationObserver(() => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => describe(root, semantics));
    });
    observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['class', 'style'] });
    describe(root, semantics);
    return () => {
      cancelAnimationFrame(frame);
      observer.disconnect();
    };
  }, [picker, semantics]);
}
