import type { KeyboardEvent } from 'react';
import { AccessibilityInfo, Platform, type AccessibilityActionEvent, type Text, type View, type ViewProps } from 'react-native';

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

const DELETE_ACTION = 'delete';

/**
 * The ways to delete a row besides its touch gesture (a long press, a swipe): an action a screen
 * reader offers on it, named `label`, and in the browser the Delete key (or Backspace) on the
 * focused row, which it announces as its shortcut. Spread on the row's pressable; a hook, so that
 * the handlers may read the row's refs.
 */
export function useDeleteWays(label: string, onDelete: () => void): ViewProps {
  const ways: ViewProps = {
    accessibilityActions: [{ name: DELETE_ACTION, label }],
    onAccessibilityAction: ({ nativeEvent: { actionName } }: AccessibilityActionEvent) => {
      if (actionName === DELETE_ACTION) onDelete();
    },
  };
  if (Platform.OS !== 'web') return ways;
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Delete' && event.key !== 'Backspace') return;
    event.preventDefault();
    onDelete();
  };
  return { ...ways, 'aria-keyshortcuts': 'Delete', onKeyDown } as ViewProps;
}
