import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

/** The kinds of connection the device reports; only some of them carry the internet reliably. */
export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'bluetooth' | 'vpn' | 'other' | 'none';

export type ConnectivityListener = (kinds: readonly ConnectionKind[]) => void;

/** The device's connectivity-change stream. */
export interface ConnectivityPort {
  /**
   * Calls `listener` with the current connection kinds soon after subscribing, then at every
   * change; the result ends the subscription.
   */
  onChange(listener: ConnectivityListener): () => void;
}

const KINDS: Readonly<Record<string, ConnectionKind>> = {
  wifi: 'wifi',
  cellular: 'mobile',
  ethernet: 'ethernet',
  bluetooth: 'bluetooth',
  vpn: 'vpn',
  none: 'none',
};

// NetInfo reports one transport per event; a transport that is up but not connected is no
// connection at all.
function kindsOf(state: Pick<NetInfoState, 'type' | 'isConnected'>): ConnectionKind[] {
  if (state.isConnected === false) return ['none'];
  return [KINDS[String(state.type)] ?? 'other'];
}

/** The phone's connectivity, through NetInfo. */
export const deviceConnectivity = (): ConnectivityPort => ({
  onChange: (listener) => NetInfo.addEventListener((state) => listener(kindsOf(state))),
});
