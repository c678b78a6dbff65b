import React, { useSyncExternalStore } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { kontorText, watchBalance } from '../../functions/global';

// Called without arguments, so that the defaults read the balance and its mark as they are now.
const currentKontorText = (): string => kontorText();

/**
 * The line "Kontör: N" that shows the operator's balance at a glance (`kontorText`, with its mark
 * when the balance is not known), drawn again whenever the balance or its mark changes.
 */
export function KontorLine({ style, testID }: { style?: StyleProp<TextStyle>; testID?: string }) {
  const text = useSyncExternalStore(watchBalance, currentKontorText, currentKontorText);
  return (
    <Text style={style} testID={testID}>
      {`Kontör: ${text}`}
    </Text>
  );
}
