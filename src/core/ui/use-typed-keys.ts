import { useEffect, useEffectEvent, type RefObject } from 'react';
import type { View } from 'react-native';

import { deviceHardwareKeys, type HardwareKeysPort, type TypedKeyListener } from '@/platform/hardware-keys';

/**
 * Hands the keys of a hardware keyboard to `listener` while the calling pad is shown and no
 * dialog covers it; `pad` is the pad's outer view.
 */
export function useTypedKeys(pad: RefObject<View | null>, listener: TypedKeyListener, port: HardwareKeysPort = deviceHardwareKeys) {
  const onKey = useEffectEvent(listener);
  useEffect(() => port.onKey((typed) => onKey(typed), () => pad.current), [port, pad]);
}

/** One character that a key types, as a keyboard reports it: "é", "A", " ", not "Enter" nor "Dead". */
export const isTypedCharacter = (key: string) => [...key].length === 1 && key >= ' ';
