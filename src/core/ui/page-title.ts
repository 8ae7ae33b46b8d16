import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

const APP_NAME = 'BEXA';

/** Headings a person could be taken to: not those of pages kept beneath, nor under an open dialog. */
function shownHeading(): HTMLElement | undefined {
  return [...document.querySelectorAll<HTMLElement>('h1, h2, h3, [role="heading"]')].find(
    (heading) => heading.checkVisibility() && !heading.closest('[aria-hidden="true"], [inert]'),
  );
}

/** Moves the focus to the heading shown, unless it is inside an open dialog. */
export function focusHeading() {
  if (document.activeElement?.closest('[role="dialog"]')) return;
  const heading = shownHeading();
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
      // After the page's first layout, once its heading is drawn.
      const timer = setTimeout(focusHeading, 100);
      return () => clearTimeout(timer);
    }, [title]),
  );
}
