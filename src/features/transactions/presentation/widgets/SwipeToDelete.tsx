import { MaterialIcons } from '@expo/vector-icons';
import { useMemo, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { AppColors } from '@/core/theme/colors';

/** A row dragged left this far opens; a shorter drag springs back. */
const OPENING_DISTANCE = 60;
const FLING_VELOCITY = 700;
/** Where an opened row rests: the width of the red strip it uncovers. */
const OPEN_OFFSET = -120;

/** Puts the row back in place, after a cancelled or failed deletion. */
export const closeSwipe = (offset: Animated.Value) =>
  Animated.spring(offset, { toValue: 0, useNativeDriver: false, bounciness: 0 }).start();

interface SwipeToDeleteProps {
  /** The row's horizontal offset, owned by the row so that it can close it again. */
  readonly offset: Animated.Value;
  readonly onOpen: () => void;
  /** Called when a drag starts and ends: the press that ends a drag is not a tap. */
  readonly onMove: () => void;
  readonly children: ReactNode;
}

/**
 * Swiping the row from right to left uncovers the red delete strip and, past a threshold, opens
 * it. It follows the finger or, in the browser, the mouse, only after 12 px sideways, so taps and
 * vertical scrolls stay the list's. It measures nothing: a layout listener on every row would make
 * the whole list re-measure each time it is shown again.
 */
export function SwipeToDelete({ offset, onOpen, onMove, children }: SwipeToDeleteProps) {
  // The strip is mounted by the first swipe: most rows are never swiped, and the list mounts a
  // screenful of them at once each time it is opened.
  const [swiped, setSwiped] = useState(false);
  const pan = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .activeOffsetX(-12)
        .failOffsetX(12)
        .failOffsetY([-12, 12])
        .onStart(() => {
          setSwiped(true);
          onMove();
        })
        .onUpdate(({ translationX }) => offset.setValue(Math.min(0, translationX)))
        .onEnd(({ translationX, velocityX }) => {
          onMove();
          if (translationX > -OPENING_DISTANCE && velocityX > -FLING_VELOCITY) return closeSwipe(offset);
          Animated.timing(offset, { toValue: OPEN_OFFSET, duration: 150, useNativeDriver: false }).start();
          onOpen();
        })
        .withTestId('swipe-to-delete'),
    [offset, onMove, onOpen],
  );
  // Opaque only while the row is moved, so no red shows at the row's rounded corners at rest.
  const stripOpacity = useMemo(() => offset.interpolate({ inputRange: [-1, 0], outputRange: [1, 0], extrapolate: 'clamp' }), [offset]);
  return (
    <View style={styles.frame}>
      {swiped ? (
        <Animated.View style={[styles.strip, { opacity: stripOpacity }]} testID="swipe-strip">
          <MaterialIcons name="delete-outline" size={26} color={AppColors.white} />
        </Animated.View>
      ) : null}
      <GestureDetector gesture={pan}>
        <Animated.View style={{ transform: [{ translateX: offset }] }}>{children}</Animated.View>
      </GestureDetector>
    </View>
  );
}

const styles = StyleSheet.create({
  // The moved row is cut at the row's own edges, not drawn over the list's margin.
  frame: { overflow: 'hidden', borderRadius: 16 },
  strip: {
    ...StyleSheet.absoluteFill,
    backgroundColor: AppColors.error,
    borderRadius: 16,
    alignItems: 'flex-end',
    justifyContent: 'center',
    paddingRight: 24,
  },
});
