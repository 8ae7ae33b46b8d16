import { MaterialIcons } from '@expo/vector-icons';
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from '@/core/theme/colors';

/** Red for failures, green for successes, dark for plain information. */
export type NoticeKind = 'error' | 'success' | 'info';

export interface Notice {
  readonly message: string;
  readonly kind: NoticeKind;
  /** Milliseconds on screen; 4 s unless a screen asks otherwise. */
  readonly duration?: number;
}

interface NoticeApi {
  show(notice: Notice): void;
  error(message: string, duration?: number): void;
  success(message: string, duration?: number): void;
}

const NoticeContext = createContext<NoticeApi | null>(null);

const COLORS: Record<NoticeKind, string> = { error: AppColors.error, success: AppColors.success, info: AppColors.text };

/** A notice is a sentence or two; it never covers the page. */
const MAX_LINES = 4;

/** Below a page's top bar: the save buttons and the login's buttons sit at the bottom of their pages. */
const TOP_OFFSET = 64;

function NoticeView({ notice, onDone }: { notice: Notice; onDone: () => void }) {
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(opacity, { toValue: 1, duration: 150, useNativeDriver: false }).start();
    const timer = setTimeout(onDone, notice.duration ?? 4000);
    return () => clearTimeout(timer);
  }, [notice, onDone, opacity]);
  return (
    <Animated.View style={[styles.notice, { backgroundColor: COLORS[notice.kind], opacity }]} testID="notice-box">
      <Pressable
        onPress={onDone}
        style={styles.row}
        role="alert"
        accessibilityLiveRegion="polite"
        accessibilityHint="Touchez pour fermer"
        testID={`notice-${notice.kind}`}
      >
        {notice.kind === 'success' ? <MaterialIcons name="check-circle" size={20} color={AppColors.white} /> : null}
        <Text style={styles.text} numberOfLines={MAX_LINES}>
          {notice.message}
        </Text>
      </Pressable>
    </Animated.View>
  );
}

/**
 * The red and green floating notices. They are drawn in the normal view tree, over everything
 * the provider wraps (pages, dialogs and sheets), so a notice raised from a sheet is never hidden
 * under it. They float near the top, clear of the save and login buttons at the bottom of the
 * pages; a tap on a notice's message closes it, and every other touch goes through to the page.
 */
export function NoticeProvider({ children }: { children: ReactNode }) {
  const insets = useSafeAreaInsets();
  const [current, setCurrent] = useState<(Notice & { key: number }) | null>(null);
  const show = useCallback((notice: Notice) => setCurrent({ ...notice, key: Date.now() }), []);
  const dismiss = useCallback(() => setCurrent(null), []);
  const api = useMemo<NoticeApi>(
    () => ({
      show,
      error: (message, duration) => show({ message, kind: 'error', duration }),
      success: (message, duration) => show({ message, kind: 'success', duration }),
    }),
    [show],
  );
  return (
    <NoticeContext.Provider value={api}>
      {children}
      <View style={[styles.layer, { top: insets.top + TOP_OFFSET }]}>
        {current ? <NoticeView key={current.key} notice={current} onDone={dismiss} /> : null}
      </View>
    </NoticeContext.Provider>
  );
}

export function useNotices(): NoticeApi {
  const api = useContext(NoticeContext);
  if (!api) throw new Error('useNotices needs a NoticeProvider above it');
  return api;
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', right: 0, left: 0, pointerEvents: 'box-none' },
  // The box lets touches through; only the message itself takes a tap (and closes the notice).
  notice: {
    pointerEvents: 'box-none',
    alignItems: 'flex-start',
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderRadius: 12,
    marginHorizontal: 16,
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, maxWidth: '100%' },
  text: { color: AppColors.white, flexShrink: 1 },
});
