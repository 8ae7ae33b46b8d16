import { useCallback, useRef } from 'react';
import type { ScrollView } from 'react-native';

/** Long enough for a pad that just opened to have taken its place below the form. */
const SCROLL_DELAY_MS = 350;

/**
 * Keeps the field being typed in view above a pad that is opening: the end of the form (the
 * note) for the text pad, its start (the category strip, whole) for the number pad.
 */
export function usePadScroll() {
  const scroll = useRef<ScrollView>(null);
  const scrollToEndSoon = useCallback(() => {
    setTimeout(() => scroll.current?.scrollToEnd({ animated: true }), SCROLL_DELAY_MS);
  }, []);
  const scrollToStartSoon = useCallback(() => {
    setTimeout(() => scroll.current?.scrollTo({ y: 0, animated: true }), SCROLL_DELAY_MS);
  }, []);
  return { scroll, scrollToEndSoon, scrollToStartSoon };
}
