/*
 * Tests two sources of connection kinds behind the same onChange contract: the device one over a
 * mocked NetInfo, the browser one over a hand-made event target. Both tests collect the reported
 * kinds in a list, then end the subscription with the function onChange returned.
 */
import NetInfo from '@react-native-community/netinfo';

import { deviceConnectivity, type ConnectionKind } from '@/platform/connectivity';
import { browserConnectivity } from '@/platform/connectivity.web';

// Jest hoists this above the imports; __esModule makes the default import resolve to the object
// under default.
jest.mock('@react-native-community/netinfo', () => ({ __esModule: true, default: { addEventListener: jest.fn() } }));

describe('deviceConnectivity', () => {
  // A connection flag of false outweighs the type, so Wi-Fi without a connection is none. A null
  // flag does not count as offline: the unknown state gives other.
  it.each<{ name: string; state: { type: string; isConnected: boolean | null }; kinds: ConnectionKind[] }>([
    { name: 'Wi-Fi', state: { type: 'wifi', isConnected: true }, kinds: ['wifi'] },
    { name: 'cellular, as mobile data', state: { type: 'cellular', isConnected: true }, kinds: ['mobile'] },
    { name: 'Ethernet', state: { type: 'ethernet', isConnected: true }, kinds: ['ethernet'] },
    { name: 'Bluetooth', state: { type: 'bluetooth', isConnected: true }, kinds: ['bluetooth'] },
    { name: 'a VPN', state: { type: 'vpn', isConnected: true }, kinds: ['vpn'] },
    { name: 'WiMAX, as another kind', state: { type: 'wimax', isConnected: true }, kinds: ['other'] },
    { name: 'an unknown state', state: { type: 'unknown', isConnected: null }, kinds: ['other'] },
    { name: 'Wi-Fi without a connection', state: { type: 'wifi', isConnected: false }, kinds: ['none'] },
    { name: 'no connection', state: { type: 'none', isConnected: false }, kinds: ['none'] },
  ])('reports $name', ({ state, kinds }) => {
    const unsubscribe = jest.fn();
    const addEventListener = jest.mocked(NetInfo.addEventListener).mockReturnValue(unsubscribe);
    const seen: (readonly ConnectionKind[])[] = [];

    const stop = deviceConnectivity().onChange((k) => seen.push(k));
    // The test plays NetInfo's part by calling the listener that was registered with it.
    const handler = addEventListener.mock.calls[0]?.[0];
    handler?.(state as never);
    stop();

    expect(seen).toEqual([kinds]);
    expect(unsubscribe).toHaveBeenCalledTimes(1);
    // Forgets this row's call, so that calls[0] in the next row is that row's own listener.
    addEventListener.mockReset();
  });
});

describe('browserConnectivity', () => {
  it('reports online as Wi-Fi, at once and at each change, until the subscription ends', async () => {
    jest.useFakeTimers();
    // Stands in for the window, so the online flag and the events can be driven without touching
    // globals.
    const target = Object.assign(new EventTarget(), { navigator: { onLine: true } });
    const seen: (readonly ConnectionKind[])[] = [];
    const stop = browserConnectivity(target).onChange((kinds) => seen.push(kinds));
    // Lets a first report that was put on a timer run while onLine is still true.
    jest.runAllTimers();
    target.navigator.onLine = false;
    target.dispatchEvent(new Event('offline'));
    stop();
    // Comes after stop, so it must not add a third entry.
    target.dispatchEvent(new Event('online'));
    jest.useRealTimers();
    expect(seen).toEqual([['wifi'], ['none']]);
  });
});
