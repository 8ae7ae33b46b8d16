import type { KeyboardEvent as ReactKeyboardEvent } from 'react';
import { Platform, type ViewProps } from 'react-native';

const CHOICE = '[role="radio"], [role="tab"], [role="checkbox"], [role="menuitem"]';

const STEPS: Readonly<Record<string, (index: number, count: number) => number>> = {
  ArrowRight: (index, count) => (index + 1) % count,
  ArrowDown: (index, count) => (index + 1) % count,
  ArrowLeft: (index, count) => (index - 1 + count) % count,
  ArrowUp: (index, count) => (index - 1 + count) % count,
  Home: () => 0,
  End: (_index, count) => count - 1,
};

/**
 * The keys of the ARIA patterns, in the browser: Space presses a radio, a tab or a checkbox as
 * Enter does (the browser's own Space only presses buttons), and in a radio group, a tab list or
 * a menu the arrows, Home and End move to another choice of the same kind; a radio or a tab moved
 * to is chosen, as the patterns have it. Spread on the group's view.
 */
export function choiceGroupKeys(): ViewProps {
  if (Platform.OS !== 'web') return {};
  const onKeyDown = (event: ReactKeyboardEvent<HTMLElement>) => {
    const choice = (event.target as HTMLElement).closest<HTMLElement>(CHOICE);
    if (!choice || !event.currentTarget.contains(choice) || event.altKey || event.ctrlKey || event.metaKey) return;
    const role = choice.getAttribute('role');
    if (event.key === ' ') {
      if (role === 'menuitem') return;
      event.preventDefault();
      choice.click();
      return;
    }
    const step = STEPS[event.key];
    if (!step || role === 'checkbox') return;
    const choices = [...event.currentTarget.querySelectorAll<HTMLElement>(`[role="${role}"]`)].filter((other) => other.getAttribute('aria-disabled') !== 'true');
    const next = choices[step(choices.indexOf(choice), choices.length)];
    if (!next) return;
    event.preventDefault();
    event.stopPropagation();
    next.focus();
    if (role !== 'menuitem') next.click();
  };
  return { onKeyDown } as ViewProps;
}

/**
 * One Tab stop per radio group or tab list, `stop` being the chosen one (the first while none is):
 * the others are reached with the arrows. Only the browser's Tab needs it; TalkBack reads each.
 */
export function choiceTabStop(stop: boolean): ViewProps {
  return Platform.OS === 'web' ? { tabIndex: stop ? 0 : -1 } : {};
}
