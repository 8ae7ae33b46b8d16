import type { HardwareKeysPort, TypedKeyListener } from './hardware-keys';

export type { HardwareKeysPort, TypedKey, TypedKeyListener } from './hardware-keys';

const CONTROL_ROLES = 'button, a, input, textarea, select, [role="button"], [role="radio"], [role="tab"], [role="checkbox"], [role="switch"], [role="menuitem"], [role="link"], [role="slider"]';

/** Where the browser types text itself; a switch or a checkbox is an input too, and types nothing. */
const TEXT_ENTRY = 'textarea, select, [contenteditable="true"], input:not([type="checkbox"]):not([type="radio"]):not([type="button"]):not([type="range"])';

/** A control whose own Enter and Space come before the pad's: any but the field the pad is open for. */
function focusOnControl(): boolean {
  const focused = document.activeElement;
  if (!(focused instanceof HTMLElement)) return false;
  const control = focused.closest(CONTROL_ROLES);
  return control !== null && control.getAttribute('aria-expanded') !== 'true';
}

/** Keys meant for something else: a shortcut, a text field of the browser, a dialog over the pad. */
function notForThePad(event: KeyboardEvent, pad: unknown): boolean {
  if (event.ctrlKey || event.metaKey || event.altKey || event.isComposing) return true;
  if (!(pad instanceof HTMLElement) || pad.closest('[inert], [aria-hidden="true"]') !== null) return true;
  const focused = document.activeElement;
  return focused instanceof HTMLElement && focused.closest(TEXT_ENTRY) !== null;
}

/**
 * The browser's keyboard. It listens while capturing, before the focused control's own handlers,
 * so a key the pad uses does not also press that control.
 */
export const deviceHardwareKeys: HardwareKeysPort = {
  onKey(listener: TypedKeyListener, pad: () => unknown) {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented || notForThePad(event, pad())) return;
      if (!listener({ key: event.key, onControl: focusOnControl() })) return;
      event.preventDefault();
      event.stopPropagation();
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => document.removeEventListener('keydown', onKeyDown, true);
  },
};
