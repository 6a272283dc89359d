import NetInfo from '@react-native-community/netinfo';
import { onlineManager } from '@tanstack/react-query';

/**
 * On the phone the query cache learns about the network from NetInfo: connected means online (whether
 * the service answers is for each call to find out). The web build keeps the browser's own online and
 * offline events, which the query cache listens to by itself.
 */
export function followNetworkState(): void {
  onlineManager.setEventListener((setOnline) =>
    NetInfo.addEventListener((state) => setOnline(state.isConnected !== false)),
  );
}
