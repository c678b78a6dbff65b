import React, { useSyncExternalStore } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { kontorText, subscribeBalance } from '../../functions/global';

/** The balance as `kontorText` gives it, redrawn whenever the balance or its mark changes. */
export function useKontorText(): string {
  return useSyncExternalStore(subscribeBalance, kontorText, kontorText);
}

/** The line "Kontör: N" that shows the operator's balance at a glance. */
export function KontorLine({ style, testID }: { style?: StyleProp<TextStyle>; testID?: string }) {
  return (
    <Text style={style} testID={testID}>
      {`Kontör: ${useKontorText()}`}
    </Text>
  );
}
