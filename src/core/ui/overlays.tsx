import { createContext, useCallback, useContext, useEffect, useEffectEvent, useMemo, useRef, useState, type ComponentProps, type ReactNode } from 'react';
import { AccessibilityInfo, Animated, Platform, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { Modal, Text } from 'react-native-paper';

import { AppColors } from '@/core/theme/colors';
import { useCloseNewestOnBack } from './overlay-back';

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
  /** In the browser, what had the focus when the overlay opened: it gets it back on closing. */
  readonly opener: Focusable | null;
}

interface Focusable {
  focus(): void;
  readonly isConnected?: boolean;
}

const focusedElement = (): Focusable | null => (Platform.OS === 'web' ? (document.activeElement as HTMLElement | null) : null);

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
  const giveFocusBack = useRef<Focusable | null>(null);
  useCloseNewestOnBack(open);

  // After the commit that closed an overlay, so the page beneath is reachable again.
  useEffect(() => {
    const opener = giveFocusBack.current;
    giveFocusBack.current = null;
    if (opener?.isConnected) opener.focus();
  }, [open]);

  const openOverlay = useCallback(<T,>(kind: Kind, render: (close: Close<T>) => ReactNode) => {
    return new Promise<T | undefined>((resolve) => {
      const id = ++nextId.current;
      let settled = false;
      const close: Close<unknown> = (result) => {
        if (settled) return;
        settled = true;
        giveFocusBack.current = entry.opener;
        setOpen((list) => list.filter((other) => other.id !== id));
        resolve(result as T | undefined);
      };
      const entry: Open = { id, kind, render: render as (close: Close<unknown>) => ReactNode, close, drag: new Animated.Value(0), opener: focusedElement() };
      setOpen((list) => [...list, entry]);
    });
  }, []);

  const api = useMemo<OverlayApi>(
    () => ({ dialog: (render) => openOverlay('dialog', render), sheet: (render) => openOverlay('sheet', render) }),
    [openOverlay],
  );

  return (
    <OverlayContext.Provider value={api}>
      <OutOfReach when={open.length > 0}>{children}</OutOfReach>
      {open.map((entry, index) => (
        <OutOfReach key={entry.id} when={index < open.length - 1} style={StyleSheet.absoluteFill} pointerEvents="box-none">
          <Modal
            visible
            onDismiss={() => entry.close()}
            overlayAccessibilityLabel="Fermer"
            contentContainerStyle={entry.kind === 'sheet' ? [styles.sheet, { transform: [{ translateY: entry.drag }] }] : styles.dialog}
            style={entry.kind === 'sheet' ? styles.sheetFrame : undefined}
          >
            {entry.kind === 'sheet' ? (
              <DragDownToClose offset={entry.drag} onClose={entry.close}>
                <OverlayFrame id={entry.id} testID="overlay-sheet">
                  {entry.render(entry.close)}
                </OverlayFrame>
              </DragDownToClose>
            ) : (
              <OverlayFrame id={entry.id} testID="overlay-dialog">
                {entry.render(entry.close)}
              </OverlayFrame>
            )}
          </Modal>
        </OutOfReach>
      ))}
    </OverlayContext.Provider>
  );
}

/**
 * What lies beneath an open dialog: no screen reader reaches it (TalkBack nor the browser's), and
 * in the browser neither Tab nor a click does.
 */
export function OutOfReach({ when, children, ...rest }: { when: boolean; children: ReactNode } & Omit<ComponentProps<typeof View>, 'children'>) {
  const node = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS === 'web' && node.current) (node.current as unknown as { inert: boolean }).inert = when;
  }, [when]);
  return (
    <View ref={node} style={styles.fill} aria-hidden={when} importantForAccessibility={when ? 'no-hide-descendants' : 'auto'} {...rest}>
      {children}
    </View>
  );
}

const TitleContext = createContext<string | undefined>(undefined);

/** The dialog's frame: it is named by its `OverlayTitle` and takes the focus when it opens. */
function OverlayFrame({ id, testID, children }: { id: number; testID: string; children: ReactNode }) {
  const frame = useRef<View>(null);
  const titleId = `overlay-title-${id}`;
  useEffect(() => {
    const node = frame.current;
    if (!node) return;
    if (Platform.OS === 'web') (node as unknown as Focusable).focus();
    else AccessibilityInfo.sendAccessibilityEvent(node, 'focus');
  }, []);
  return (
    <TitleContext.Provider value={titleId}>
      <View ref={frame} role="dialog" aria-modal aria-labelledby={titleId} tabIndex={-1} style={styles.frame} testID={testID}>
        {children}
      </View>
    </TitleContext.Provider>
  );
}

/** A dialog's or sheet's title: a heading, and the name a screen reader gives the dialog. */
export function OverlayTitle(props: ComponentProps<typeof Text>) {
  const titleId = useContext(TitleContext);
  return <Text role="heading" nativeID={titleId} {...props} />;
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

/**
 * A dialog driven by a flag, for the pickers whose fields say `visible`: it opens when the flag
 * turns true and hands its result to `onClosed`, which turns the flag off.
 */
export function useDialogWhenVisible<T>(visible: boolean, render: (close: Close<T>) => ReactNode, onClosed: (result: T | undefined) => void) {
  const overlays = useOverlays();
  const open = useEffectEvent(async () => onClosed(await overlays.dialog(render)));
  useEffect(() => {
    if (visible) void open();
  }, [visible]);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // The focus ring of the frame itself would draw a box around the whole dialog (the web's
  // "none", which React Native's style types do not list).
  frame: { outlineStyle: 'none' } as object,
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
