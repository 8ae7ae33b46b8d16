import { useEffect, type RefObject } from 'react';
import { Platform, type View } from 'react-native';

/** What the pass says of the picker's own elements, once drawn. */
export interface PickerSemantics {
  /** The name of a field of the picker, by its order among the picker's text fields. */
  readonly fieldNames?: readonly string[];
}

function describe(root: HTMLElement, semantics: PickerSemantics) {
  root.querySelectorAll<HTMLInputElement>('input').forEach((field, index) => {
    const name = semantics.fieldNames?.[index];
    if (name !== undefined && field.getAttribute('aria-label') !== name) field.setAttribute('aria-label', name);
  });
}

/**
 * Names the fields of the time picker drawn by react-native-paper-dates, which gives them their
 * placeholder "00" as their only name. In the browser only: the pass reads and marks the
 * picker's DOM after every change of it, from outside the library.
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
