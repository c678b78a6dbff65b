import React from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { useKontorLine } from '../use_kontor_text';

/** The line "Kontör: N" that shows the operator's balance at a glance, following every change. */
export function KontorLine({ style, testID }: { style?: StyleProp<TextStyle>; testID?: string }) {
  return (
    <Text style={style} testID={testID}>
      {useKontorLine()}
    </Text>
  );
}
