import type { HardwareKeysPort, TypedKey, TypedKeyListener } from './hardware-keys';

/** A keyboard that tests type on; `type` tells whether a pad used the key. */
export function createFakeHardwareKeys() {
  const listeners = new Set<TypedKeyListener>();
  const port: HardwareKeysPort = {
    onKey(listener) {
      // Every pad of a suite is within reach: a covering dialog is the browser's to tell.
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
  return {
    port,
    type(key: string, options: Partial<Omit<TypedKey, 'key'>> = {}): boolean {
      let used = false;
      for (const listener of [...listeners]) used = listener({ key, onControl: false, ...options }) || used;
      return used;
    },
  };
}
