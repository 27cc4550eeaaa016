import { Network, type ConnectionStatus, type ConnectionType } from '@capacitor/network';

export type { ConnectionStatus, ConnectionType };

export type ConnectivityListener = (status: ConnectionStatus) => void;

const listeners = new Set<ConnectivityListener>();
let last: ConnectionStatus | undefined;
let bound = false;

function emit(next: ConnectionStatus): void {
  // The plugin may repeat a status; listeners hear changes only.
  if (last && last.connected === next.connected && last.connectionType === next.connectionType) return;
  last = { connected: next.connected, connectionType: next.connectionType };
  for (const l of [...listeners]) l(last);
}

function bind(): void {
  if (bound) return;
  bound = true;
  void Network.getStatus()
    .then((s) => {
      // The first status only sets the baseline; it is not a change.
      last ??= { connected: s.connected, connectionType: s.connectionType };
    })
    .catch(() => undefined);
  void Network.addListener('networkStatusChange', emit).catch(() => undefined);
}

/** Whether a status is a connected kind (Wi-Fi, cellular or another live link). */
export function isConnectedKind(status: ConnectionStatus): boolean {
  return status.connected && status.connectionType !== 'none';
}

/** Listens to changes of the device's connectivity. */
export function onConnectivityChange(listener: ConnectivityListener): () => void {
  bind();
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Tests drive connectivity by hand. */
export function setConnectivityForTest(status: ConnectionStatus): void {
  emit(status);
}
