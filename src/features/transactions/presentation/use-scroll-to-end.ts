import { useCallback, useRef } from 'react';
import type { ScrollView } from 'react-native';

/** Long enough for a pad that just opened to have taken its place below the form. */
const SCROLL_DELAY_MS = 350;

/** Brings the end of the form (the note, the account) above a pad that is opening. */
export function useScrollToEnd() {
  const scroll = useRef<ScrollView>(null);
  const scrollToEndSoon = useCallback(() => {
    setTimeout(() => scroll.current?.scrollToEnd({ animated: true }), SCROLL_DELAY_MS);
  }, []);
  return { scroll, scrollToEndSoon };
}
