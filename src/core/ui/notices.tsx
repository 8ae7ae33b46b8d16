import { MaterialIcons } from '@expo/vector-icons';
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar, Text } from 'react-native-paper';

import { AppTheme } from '@/core/theme/app-theme';
import { AppColors } from '@/core/theme/colors';

/** Red for failures, green for successes, the toolkit's own dark grey for plain hints. */
export type NoticeKind = 'error' | 'success' | 'plain';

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

const COLORS: Record<NoticeKind, string> = { error: AppColors.error, success: AppColors.success, plain: AppTheme.lightTheme.colors.inverseSurface };

/**
 * The red and green floating notices. They are drawn in the normal view tree, over everything
 * the provider wraps (pages, dialogs and sheets), so a notice raised from a sheet is never hidden
 * under it, and no native modal layer is involved.
 */
export function NoticeProvider({ children }: { children: ReactNode }) {
  const [current, setCurrent] = useState<(Notice & { key: number }) | null>(null);
  const show = useCallback((notice: Notice) => setCurrent({ ...notice, key: Date.now() }), []);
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
      <View style={styles.layer} pointerEvents="box-none">
        <Snackbar
          key={current?.key}
          visible={current !== null}
          onDismiss={() => setCurrent(null)}
          duration={current?.duration ?? 4000}
          style={[styles.notice, { backgroundColor: COLORS[current?.kind ?? 'error'] }]}
          testID={current ? `notice-${current.kind}` : undefined}
        >
          <View style={styles.row}>
            {current?.kind === 'success' ? <MaterialIcons name="check-circle" size={20} color={AppColors.white} /> : null}
            <Text style={styles.text}>{current?.message ?? ''}</Text>
          </View>
        </Snackbar>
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
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  notice: { borderRadius: 12, margin: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  text: { color: AppColors.white, flexShrink: 1 },
});
