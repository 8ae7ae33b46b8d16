import { AccessibilityInfo, Platform, type Text, type View, type ViewProps } from 'react-native';

/**
 * Marks the menu item that is the current choice. The web allows neither a checked nor a selected
 * state on a menu item and speaks `aria-current`; TalkBack has no such state and says "selected".
 */
export function currentMenuItem(current: boolean): ViewProps {
  return Platform.OS === 'web' ? ({ 'aria-current': current } as ViewProps) : { 'aria-selected': current };
}

/**
 * Puts the keyboard's and the screen reader's focus on a view, once the commit under way has
 * drawn it: where an action removes the control that had the focus (a pad's "OK", a deleted row),
 * the focus would otherwise fall to the page and nothing would be read.
 */
export function focusSoon(view: () => View | Text | null | undefined) {
  setTimeout(() => {
    const node = view();
    if (!node) return;
    if (Platform.OS !== 'web') return AccessibilityInfo.sendAccessibilityEvent(node, 'focus');
    const element = node as unknown as HTMLElement;
    // A heading or a text takes the focus from a script, never from Tab.
    if (element.tabIndex < 0 && !element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
    element.focus();
  }, 0);
}
