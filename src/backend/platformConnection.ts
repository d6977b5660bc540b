import NetInfo from '@react-native-community/netinfo';

/**
 * Tells `listener` whether the phone has a network, now and at each change
 * (NetInfo calls it at once with the current state). An unknown state
 * (`isConnected` null, while NetInfo is still finding out) counts as
 * connected: the first request then says what is true.
 */
export function watchPlatformConnection(listener: (online: boolean) => void): void {
  NetInfo.addEventListener((state) => listener(state.isConnected !== false));
}
