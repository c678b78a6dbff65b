import { getHeaderTitle, Header, HeaderBackButton } from '@react-navigation/elements';
import type { NativeStackHeaderProps } from '@react-navigation/native-stack';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { isWeb } from '../platform/detection';
import { landmark } from './landmark';

export { landmark } from './landmark';

/** Each screen of the stack is the page's main region (the home screen marks its own). */
export function MainRegion({ children }: { children: React.ReactNode }) {
  return (
    <View role={landmark('main')} style={styles.fill}>
      {children}
    </View>
  );
}

/**
 * The stack's own title bar inside a banner region. It is the title bar the stack draws by
 * itself, with the same back button; only the browser gets it, the devices keep their native one.
 */
function BannerHeader({ back, options, route, navigation }: NativeStackHeaderProps) {
  return (
    <View role="banner">
      <Header
        {...(options as React.ComponentProps<typeof Header>)}
        back={back}
        title={getHeaderTitle(options, route.name)}
        headerLeft={
          back
            ? (props) => (
                <HeaderBackButton
                  {...props}
                  onPress={navigation.goBack}
                  style={styles.backButton}
                />
              )
            : undefined
        }
      />
    </View>
  );
}

/** The stack's screen options that put its title bars in banner regions, on the web only. */
export const bannerHeaderOptions: { header?: (props: NativeStackHeaderProps) => React.ReactNode } =
  isWeb ? { header: (props) => <BannerHeader {...props} /> } : {};

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // A touch target of at least 48 by 48, the arrow in its middle.
  backButton: { minWidth: 48, minHeight: 48, justifyContent: 'center' },
});
