import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

const APP_NAME = 'BEXA';

/**
 * The heading a person could be taken to: not those of pages kept beneath, nor under an open
 * dialog. The one that reads as the page's title comes first, since the page it covers may still
 * be drawn while the new one slides in.
 */
function shownHeading(title?: string): HTMLElement | undefined {
  const shown = [...document.querySelectorAll<HTMLElement>('h1, h2, h3, [role="heading"]')].filter(
    (heading) => heading.checkVisibility() && !heading.closest('[aria-hidden="true"], [inert]'),
  );
  return shown.find((heading) => heading.textContent === title) ?? shown[0];
}

const inTabList = () => document.activeElement?.closest('[role="tablist"]') != null;

/** Moves the focus to the heading shown (the one reading `title` first), unless a dialog or tab list holds it. */
export function focusHeading(title?: string) {
  // A person moving along a tab list with the arrows stays on it, as the tabs pattern has it.
  if (document.activeElement?.closest('[role="dialog"]') || inTabList()) return;
  const heading = shownHeading(title);
  if (!heading) return;
  if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  heading.focus({ preventScroll: true });
}

/**
 * Says which page is now shown, as a sighted person sees it change: the browser's tab takes the
 * page's title and the focus moves to its heading, so a screen reader reads on from there;
 * TalkBack reads the title out.
 */
export function usePageTitle(title: string) {
  useFocusEffect(
    useCallback(() => {
      if (Platform.OS !== 'web') {
        AccessibilityInfo.announceForAccessibility(title);
        return;
      }
      document.title = `${title} · ${APP_NAME}`;
      // A tab chosen with the arrows keeps the focus even once the person has moved on from the
      // list, before the heading would have taken it.
      if (inTabList()) return;
      // After the page's first layout, once its heading is drawn; a person who has already
      // tabbed on into the page in the meantime stays where they are.
      const before = document.activeElement;
      const timer = setTimeout(() => {
        if (document.activeElement === before || document.activeElement === document.body) focusHeading(title);
      }, 100);
      return () => clearTimeout(timer);
    }, [title]),
  );
}
