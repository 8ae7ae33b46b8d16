import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { Modal } from 'react-native-paper';

import { AppColors } from '@/core/theme/colors';

/** What an overlay's content gets: a way to close it, with or without a result. */
export type Close<T> = (result?: T) => void;

type Kind = 'dialog' | 'sheet';

interface Open {
  readonly id: number;
  readonly kind: Kind;
  readonly render: (close: Close<unknown>) => ReactNode;
  readonly close: Close<unknown>;
  /** How far a sheet is dragged down; it moves the whole sheet, drawn by the modal's surface. */
  readonly drag: Animated.Value;
}

interface OverlayApi {
  /** Opens a centred dialog; resolves with its result, or undefined when dismissed. */
  dialog<T>(render: (close: Close<T>) => ReactNode): Promise<T | undefined>;
  /** Opens a modal bottom sheet; resolves like `dialog`. */
  sheet<T>(render: (close: Close<T>) => ReactNode): Promise<T | undefined>;
}

const OverlayContext = createContext<OverlayApi | null>(null);

/**
 * Dialogs and bottom sheets drawn in the normal view tree above the pages (not a native modal
 * layer, and not a portal, which would cut them off from the app's contexts), so they work in
 * the browser, can raise notices, and the notices stay visible above them.
 */
export function OverlayProvider({ children }: { children: ReactNode }) {
  const [open, setOpen] = useState<readonly Open[]>([]);
  const nextId = useRef(0);

  const openOverlay = useCallback(<T,>(kind: Kind, render: (close: Close<T>) => ReactNode) => {
    return new Promise<T | undefined>((resolve) => {
      const id = ++nextId.current;
      let settled = false;
      const close: Close<unknown> = (result) => {
        if (settled) return;
        settled = true;
        setOpen((list) => list.filter((entry) => entry.id !== id));
        resolve(result as T | undefined);
      };
      const entry = { id, kind, render: render as (close: Close<unknown>) => ReactNode, close, drag: new Animated.Value(0) };
      setOpen((list) => [...list, entry]);
    });
  }, []);

  const api = useMemo<OverlayApi>(
    () => ({ dialog: (render) => openOverlay('dialog', render), sheet: (render) => openOverlay('sheet', render) }),
    [openOverlay],
  );

  return (
    <OverlayContext.Provider value={api}>
      {children}
      {open.map((entry) => (
        <Modal
          key={entry.id}
          visible
          onDismiss={() => entry.close()}
          contentContainerStyle={entry.kind === 'sheet' ? [styles.sheet, { transform: [{ translateY: entry.drag }] }] : styles.dialog}
          style={entry.kind === 'sheet' ? styles.sheetFrame : undefined}
        >
          {entry.kind === 'sheet' ? (
            <DragDownToClose offset={entry.drag} onClose={entry.close}>
              <View testID="overlay-sheet">{entry.render(entry.close)}</View>
            </DragDownToClose>
          ) : (
            <View testID="overlay-dialog">{entry.render(entry.close)}</View>
          )}
        </Modal>
      ))}
    </OverlayContext.Provider>
  );
}

/** A sheet dragged down this far, or flung down, closes; a shorter drag springs back. */
const CLOSING_DISTANCE = 120;
const FLING_VELOCITY = 700;

/**
 * Follows a downward drag of the sheet with a finger or, in the browser, the mouse. It only starts
 * after 12 px down, so taps on the sheet's keys and buttons, and upward scrolls, stay theirs.
 */
function DragDownToClose({ offset, onClose, children }: { offset: Animated.Value; onClose: () => void; children: ReactNode }) {
  const pan = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .activeOffsetY(12)
        .failOffsetY(-12)
        .onUpdate(({ translationY }) => offset.setValue(Math.max(0, translationY)))
        .onEnd(({ translationY, velocityY }) => {
          if (translationY > CLOSING_DISTANCE || velocityY > FLING_VELOCITY) onClose();
          else Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start();
        })
        .withTestId('overlay-sheet-drag'),
    [offset, onClose],
  );
  return (
    <GestureDetector gesture={pan}>
      <View>{children}</View>
    </GestureDetector>
  );
}

export function useOverlays(): OverlayApi {
  const api = useContext(OverlayContext);
  if (!api) throw new Error('useOverlays needs an OverlayProvider above it');
  return api;
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: AppColors.surface, marginHorizontal: 24, borderRadius: 16, padding: 20 },
  sheetFrame: { justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: AppColors.surface,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    padding: 20,
    paddingBottom: 32,
  },
});
