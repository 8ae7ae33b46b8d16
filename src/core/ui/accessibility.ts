import { useCallback, useEffect, useRef, type KeyboardEvent, type RefObject } from 'react';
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

/**
 * Where a list's focus goes from a row being deleted: to the next row, the one before at the end,
 * or the empty list's title, once the list is drawn without the row. The row keeps the focus until
 * then, and the empty list's title does not exist before. `idOf` must keep its identity.
 */
export function useFocusAfterDeleting<T>(rows: readonly T[] | undefined, idOf: (row: T) => string, emptyTitle: RefObject<View | Text | null>) {
  const cards = useRef(new Map<string, View>());
  const pending = useRef<{ gone: string; next: string | undefined } | null>(null);
  useEffect(() => {
    const deleted = pending.current;
    if (!deleted || !rows || rows.some((row) => idOf(row) === deleted.gone)) return;
    pending.current = null;
    focusSoon(() => (deleted.next ? cards.current.get(deleted.next) : emptyTitle.current));
  }, [rows, idOf, emptyTitle]);

  /** Told of each row's focusable view as it is drawn, and of `null` as it goes. */
  const onCard = useCallback((id: string, card: View | null) => {
    if (card) cards.current.set(id, card);
    else cards.current.delete(id);
  }, []);

  /** Called before the deletion is written, with the rows shown: they may be drawn anew before the write settles. */
  const deleting = useCallback(
    (id: string, shown: readonly T[]) => {
      const at = shown.findIndex((row) => idOf(row) === id);
      const next = shown[at + 1] ?? shown[at - 1];
      pending.current = { gone: id, next: next === undefined ? undefined : idOf(next) };
    },
    [idOf],
  );

  /** The deletion failed: the row stays, and so does the focus. */
  const kept = useCallback(() => {
    pending.current = null;
  }, []);

  return { onCard, deleting, kept };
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
