/*
 * Shows a full-window celebration with confetti and a message card when a goal is reached. Any
 * code can call `show`, which puts an entry in a module-level notifier; the layer component,
 * mounted in the app, subscribes to it and draws the current entry. The widget then runs its own
 * timeline: confetti at once, the card after a delay, and a dismissal by tap, button or timer.
 * Dismissal plays the card backwards and clears the entry by its id, which unmounts the widget.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Animated, Easing, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import Svg, { Circle, G, Polygon, Rect } from 'react-native-svg';

import { Fonts } from '@/core/theme/app-theme';
import { AppColors } from '@/core/theme/colors';
import { useStillShown } from '@/core/ui/use-still-shown';
import { ValueNotifier } from '@/core/utils/value-notifier';
import { celebrationBlur } from './celebration-blur';
import {
  AUTO_DISMISS_MS,
  CONFETTI_MS,
  CONTENT_DELAY_MS,
  CONTENT_MS,
  confettiAlpha,
  contentOpacity,
  contentScale,
  makeParticles,
  particlePose,
  sampled,
  type ConfettiParticle,
} from './celebration-motion';

/**
 * One request to celebrate. The id tells two requests apart even when they carry the same goal
 * name.
 */
interface Shown {
  readonly id: number;
  readonly goalName: string;
}

/**
 * Lives outside React, so code without a component or hook at hand can start a celebration. Null
 * means none is showing.
 */
const shown = new ValueNotifier<Shown | null>(null);
let sequence = 0;

export const GoalCelebrationOverlay = {
  /** Lays the celebration over everything; a second one replaces the first rather than piling up. */
  show(goalName: string): void {
    // A new id and a new object on each call: the object makes subscribers update, and the id
    // remounts the widget below.
    shown.set({ id: ++sequence, goalName });
  },
};

// Removes only the celebration that asked, so a late dismissal cannot take a newer one away.
const remove = (id: number) => {
  // If celebration 1 ends its fade after 2 was shown, the ids differ and 2 stays.
  if (shown.value?.id === id) shown.set(null);
};

/**
 * The snapshot is the stored object itself, so it keeps its identity between changes, as
 * useSyncExternalStore requires. Building an object here would cause endless re-renders.
 */
const useShownCelebration = () => useSyncExternalStore(shown.subscribe, () => shown.value);

/** Whether a celebration covers the app: what lies beneath it is then out of reach. */
export const useCelebrating = () => useShownCelebration() !== null;

/** Where celebrations are drawn: the app's last layer, above pages, sheets and notices. */
export function GoalCelebrationLayer() {
  const current = useShownCelebration();
  if (!current) return null;
  // The id is the key, so a newer celebration mounts a fresh widget with new particles, timers and
  // animation values instead of inheriting half-finished ones.
  return <CelebrationWidget key={current.id} id={current.id} goalName={current.goalName} />;
}

/**
 * Both curves are turned into interpolation tables once, at module load, because Animated
 * interpolates between listed points and does not call a curve function per frame.
 */
const OPACITY = sampled(contentOpacity);
const SCALE = sampled(contentScale);
const linear = Easing.linear;

function CelebrationWidget({ id, goalName }: Shown) {
  // Created lazily once per mount. The widget re-renders as the confetti advances, and particles
  // made during render would jump to new places each time.
  const [particles] = useState(() => makeParticles());
  const [confetti] = useState(() => new Animated.Value(0));
  const [content] = useState(() => new Animated.Value(0));
  // Mirrors the confetti value as React state, since the canvas computes each pose in plain code
  // and needs a number to render with.
  const [progress, setProgress] = useState(0);
  const stillShown = useStillShown();
  // A ref, not state: the delayed appearance must see the current value from inside its timer, and
  // changing it needs no redraw.
  const dismissing = useRef(false);
  const removed = useRef(false);

  // A dismissal started while another runs stops it (its end reports unfinished) and reverses
  // from where the card is, so the entry is removed once.
  const dismiss = useCallback(() => {
    dismissing.current = true;
    // The stop callback gives the card's present position, and the way back takes a matching share
    // of the time: at 0.5 it lasts half of CONTENT_MS, and at 0, before the card appeared, it ends
    // without a visible fade.
    content.stopAnimation((value) => {
      Animated.timing(content, { toValue: 0, duration: CONTENT_MS * value, easing: linear, useNativeDriver: false }).start(({ finished }) => {
        // An interrupted run reports unfinished, whether a second dismissal or the unmount cleanup
        // stopped it, and must not clear the entry.
        if (!finished || removed.current || !stillShown()) return;
        removed.current = true;
        remove(id);
      });
    });
  }, [content, id, stillShown]);

  // `dismiss` is a dependency, so its useCallback matters: a new identity on each render would
  // restart the confetti and both timers at every progress update.
  useEffect(() => {
    const listener = confetti.addListener(({ value }) => setProgress(value));
    Animated.timing(confetti, { toValue: 1, duration: CONFETTI_MS, easing: linear, useNativeDriver: false }).start();
    const appear = setTimeout(() => {
      // A tap during the delay has already begun the dismissal; starting the appearance now would
      // cut it short and bring the card back.
      if (!dismissing.current) Animated.timing(content, { toValue: 1, duration: CONTENT_MS, easing: linear, useNativeDriver: false }).start();
    }, CONTENT_DELAY_MS);
    // Uses the same path as a tap, so the automatic end fades out too.
    const autoDismiss = setTimeout(dismiss, AUTO_DISMISS_MS);
    // Clears both timers and the listener, so nothing sets state or starts an animation once the
    // widget is unmounted.
    return () => {
      clearTimeout(appear);
      clearTimeout(autoDismiss);
      confetti.removeListener(listener);
      confetti.stopAnimation();
      content.stopAnimation();
    };
  }, [confetti, content, dismiss]);

  const opacity = content.interpolate(OPACITY);
  const scale = content.interpolate(SCALE);

  // The backdrop and card share one opacity, while the scale applies to the card alone. The
  // confetti ignores touches and the centring view passes them through, so a tap beside the card
  // reaches the outer Pressable.
  return (
    <Pressable style={StyleSheet.absoluteFill} onPress={dismiss} role="button" aria-label="Fermer la célébration" testID="goal-celebration">
      <Animated.View style={[StyleSheet.absoluteFill, styles.wash, celebrationBlur, { opacity }]} testID="celebration-backdrop" />
      <ConfettiCanvas particles={particles} progress={progress} />
      <View style={styles.centre} pointerEvents="box-none">
        <Animated.View style={[styles.card, { opacity, transform: [{ scale }] }]} testID="celebration-card">
          <View style={styles.badge}>
            <MaterialIcons name="check" size={36} color={AppColors.white} />
          </View>
          <Text style={styles.title}>Objectif Atteint</Text>
          <Text style={styles.name}>{goalName}</Text>
          <Text style={styles.message}>{"Félicitations, tu as atteint ton objectif d'épargne avec succès."}</Text>
          <Button
            mode="contained"
            buttonColor={AppColors.white}
            textColor={AppColors.primary}
            onPress={dismiss}
            style={styles.button}
            contentStyle={styles.buttonContent}
            labelStyle={styles.buttonLabel}
            testID="celebration-continue"
          >
            Continuer
          </Button>
        </Animated.View>
      </View>
    </Pressable>
  );
}

function ConfettiCanvas({ particles, progress }: { particles: readonly ConfettiParticle[]; progress: number }) {
  const { width, height } = useWindowDimensions();
  // One alpha for the whole canvas, so the pieces fade together rather than one by one.
  const alpha = confettiAlpha(progress);
  return (
    <Svg width={width} height={height} style={StyleSheet.absoluteFill} pointerEvents="none" testID="celebration-confetti">
      {particles.map((particle, index) => {
        // Recomputed from progress and window size on every render, with no position kept between
        // frames, so a resized window is taken into account at once.
        const pose = particlePose(particle, progress, width, height);
        const s = particle.size;
        // The pose angle is in radians and SVG rotates in degrees, so a quarter turn of π/2
        // becomes 90. Shapes are drawn around the origin and spin about their own middle: with a
        // size of 10, the rectangle runs from -5,-3 and is 10 by 6, and the circle has a radius of
        // 4.
        return (
          <G key={index} transform={`translate(${pose.x} ${pose.y}) rotate(${(pose.angle * 180) / Math.PI})`}>
            {particle.shape === 0 ? <Rect x={-s / 2} y={-0.3 * s} width={s} height={0.6 * s} fill={particle.color} fillOpacity={alpha} /> : null}
            {particle.shape === 1 ? <Circle r={0.4 * s} fill={particle.color} fillOpacity={alpha} /> : null}
            {particle.shape === 2 ? (
              <Polygon points={`0,${-0.4 * s} ${0.4 * s},${0.4 * s} ${-0.4 * s},${0.4 * s}`} fill={particle.color} fillOpacity={alpha} />
            ) : null}
          </G>
        );
      })}
    </Svg>
  );
}

const styles = StyleSheet.create({
  wash: { backgroundColor: 'rgba(26, 35, 126, 0.5)' },
  centre: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, justifyContent: 'center', paddingHorizontal: 32 },
  card: {
    alignItems: 'center',
    borderRadius: 24,
    backgroundColor: 'rgba(255, 255, 255, 0.12)',
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.2)',
    paddingHorizontal: 28,
    paddingVertical: 36,
  },
  badge: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: 'rgba(255, 255, 255, 0.15)',
    borderWidth: 1.5,
    borderColor: 'rgba(255, 255, 255, 0.3)',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 24,
  },
  title: { color: AppColors.white, fontSize: 22, fontFamily: Fonts.bold, letterSpacing: -0.3, marginBottom: 12 },
  name: { color: 'rgba(255, 255, 255, 0.85)', fontSize: 16, fontFamily: Fonts.semiBold, textAlign: 'center', marginBottom: 16 },
  message: { color: 'rgba(255, 255, 255, 0.7)', fontSize: 14, lineHeight: 21, textAlign: 'center', marginBottom: 28 },
  button: { alignSelf: 'stretch', borderRadius: 14 },
  buttonContent: { height: 48 },
  buttonLabel: { fontSize: 15, fontFamily: Fonts.semiBold, letterSpacing: 0.2 },
});
