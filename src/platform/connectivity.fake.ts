import type { ConnectionKind, ConnectivityListener, ConnectivityPort } from './connectivity';

/** A connectivity stream that tests drive by hand; it reports nothing until `emit` is called. */
export function createFakeConnectivity() {
  const listeners = new Set<ConnectivityListener>();
  const port: ConnectivityPort = {
    onChange(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
  return {
    port,
    /** Live subscriptions. */
    get subscribers(): number {
      return listeners.size;
    },
    emit(kinds: readonly ConnectionKind[]): void {
      for (const listener of [...listeners]) listener(kinds);
    },
  };
}
