import { Platform, type ViewProps } from 'react-native';

/**
 * Marks the menu item that is the current choice. The web allows neither a checked nor a selected
 * state on a menu item and speaks `aria-current`; TalkBack has no such state and says "selected".
 */
export function currentMenuItem(current: boolean): ViewProps {
  return Platform.OS === 'web' ? ({ 'aria-current': current } as ViewProps) : { 'aria-selected': current };
}
