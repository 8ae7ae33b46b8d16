import { MaterialIcons } from '@expo/vector-icons';
import { useMemo, useState, type ReactNode } from 'react';
import { Animated, PanResponder, StyleSheet, View } from 'react-native';

import { AppColors } from '@/core/theme/colors';

/** Sideways travel before the row takes the drag from the list. */
const TAKE_OVER_DISTANCE = 12;
/** A row dragged left this far opens; a shorter drag springs back. */
const OPENING_DISTANCE = 60;
/** In px per ms, as the responder reports it: a fling this fast opens the row however short. */
const FLING_VELOCITY = 0.7;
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
 * vertical scrolls stay the list's.
 *
 * It rides on the responder system rather than on a gesture handler: a detector registers a
 * handler of its own for every row as the row mounts, which made opening the list measurably
 * slower, while the responder asks a row only when a finger moves on it. Nor does it measure
 * anything: a layout listener on every row would make the whole list re-measure each time it is
 * shown again.
 */
export function SwipeToDelete({ offset, onOpen, onMove, children }: SwipeToDeleteProps) {
  // The strip is mounted by the first swipe: most rows are never swiped, and the list mounts a
  // screenful of them at once each time it is opened.
  const [swiped, setSwiped] = useState(false);
  // A row is redrawn only when its transaction changes, never mid-swipe, so the responder (which
  // keeps the drag in its own closure) lives as long as the drag.
  const responder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_event, { dx, dy }) => dx < -TAKE_OVER_DISTANCE && Math.abs(dy) < TAKE_OVER_DISTANCE,
        onPanResponderGrant: () => {
          setSwiped(true);
          onMove();
        },
        onPanResponderMove: (_event, { dx }) => offset.setValue(Math.min(0, dx)),
        // Once the row follows the finger, the list does not scroll it away mid-swipe.
        onPanResponderTerminationRequest: () => false,
        onPanResponderRelease: (_event, { dx, vx }) => {
          onMove();
          if (dx > -OPENING_DISTANCE && vx > -FLING_VELOCITY) return closeSwipe(offset);
          Animated.timing(offset, { toValue: OPEN_OFFSET, duration: 150, useNativeDriver: false }).start();
          onOpen();
        },
        onPanResponderTerminate: () => closeSwipe(offset),
      }),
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
      <Animated.View style={{ transform: [{ translateX: offset }] }} testID="swipe-to-delete" {...responder.panHandlers}>
        {children}
      </Animated.View>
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
