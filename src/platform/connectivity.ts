import NetInfo, { NetInfoStateType } from '@react-native-community/netinfo';

import type { Connectivity } from './connectivity.types';

export type { ConnectionKind, Connectivity } from './connectivity.types';

export const connectivity: Connectivity = {
  async currentKind() {
    const state = await NetInfo.fetch();
    if (!state.isConnected) return 'none';
    if (state.type === NetInfoStateType.wifi) return 'wifi';
    if (state.type === NetInfoStateType.cellular) return 'mobile';
    return 'none';
  },
};
