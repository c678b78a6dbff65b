import NetInfo, { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';

import type { ConnectionKind, Connectivity } from './connectivity.types';

export type { ConnectionKind, Connectivity } from './connectivity.types';

/** The parts of the connectivity library that the adapter uses. */
export type NetInfoLibrary = {
  fetch(): Promise<Pick<NetInfoState, 'type' | 'isConnected'>>;
  addEventListener(
    listener: (state: Pick<NetInfoState, 'type' | 'isConnected'>) => void,
  ): () => void;
};

/** How long a cold start's "unknown" may take to become a definite answer. */
export const UNKNOWN_SETTLE_MS = 2000;

function kindOf(state: Pick<NetInfoState, 'type' | 'isConnected'>): ConnectionKind {
  if (state.type === NetInfoStateType.unknown) return 'unknown';
  if (!state.isConnected) return 'none';
  if (state.type === NetInfoStateType.wifi) return 'wifi';
  if (state.type === NetInfoStateType.cellular) return 'mobile';
  return 'none';
}

/**
 * Connectivity on the device. At a cold start on Android the library's first answer can be
 * "unknown", reported as not connected before its own cache has been filled: that is no answer,
 * not "none". The adapter waits a moment for a definite one and otherwise goes on as connected.
 */
export function createConnectivity(
  lib: NetInfoLibrary,
  settleMs: number = UNKNOWN_SETTLE_MS,
): Connectivity {
  const definiteKind = () =>
    new Promise<ConnectionKind>((resolve) => {
      let stop = () => {};
      const timer = setTimeout(() => {
        stop();
        resolve('unknown');
      }, settleMs);
      stop = lib.addEventListener((state) => {
        const kind = kindOf(state);
        if (kind === 'unknown') return;
        clearTimeout(timer);
        // The library may call back before handing over its unsubscribe function.
        setTimeout(() => stop(), 0);
        resolve(kind);
      });
    });

  return {
    async currentKind() {
      const kind = kindOf(await lib.fetch());
      return kind === 'unknown' ? definiteKind() : kind;
    },
    onChange(listener) {
      return lib.addEventListener((state) => listener(kindOf(state)));
    },
  };
}

export const connectivity: Connectivity = createConnectivity(NetInfo);
