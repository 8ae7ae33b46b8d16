/**
 * A key typed on a hardware keyboard while one of the app's own pads is shown. `onControl` tells
 * that the focus rests on a control other than the field being typed, whose own Enter and Space
 * come first.
 */
export interface TypedKey {
  readonly key: string;
  readonly onControl: boolean;
}

/** Returns true when it used the key, which then does nothing else. */
export type TypedKeyListener = (typed: TypedKey) => boolean;

export interface HardwareKeysPort {
  /**
   * Reports every key typed from now on while `pad` (the pad's view) is within reach, not beneath
   * an open dialog; the result ends the subscription.
   */
  onKey(listener: TypedKeyListener, pad: () => unknown): () => void;
}

/**
 * React Native hands a view keys only behind an experimental native flag this build leaves off,
 * and the pads never open the system's text fields: on the phone a hardware keyboard moves the
 * focus and presses the focused key.
 */
export const deviceHardwareKeys: HardwareKeysPort = { onKey: () => () => undefined };
