import type { ConnectivityPort } from './connectivity';

export type { ConnectionKind, ConnectivityListener, ConnectivityPort } from './connectivity';

type OnlineTarget = Pick<EventTarget, 'addEventListener' | 'removeEventListener'> & {
  readonly navigator: { readonly onLine: boolean };
};

/**
 * The browser tells only whether it is online, not over which transport (NetInfo reports "other"
 * there, which would never count as online): online is reported as Wi-Fi.
 */
export function browserConnectivity(target: OnlineTarget): ConnectivityPort {
  return {
    onChange(listener) {
      let active = true;
      const report = () => {
        if (active) listener(target.navigator.onLine ? ['wifi'] : ['none']);
      };
      target.addEventListener('online', report);
      target.addEventListener('offline', report);
      setTimeout(report, 0);
      return () => {
        active = false;
        target.removeEventListener('online', report);
        target.removeEventListener('offline', report);
      };
    },
  };
}

export const deviceConnectivity = (): ConnectivityPort => browserConnectivity(window);
