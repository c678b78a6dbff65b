import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { detach } from './functions/detach';
import { Functions } from './functions/functions';
import { Global } from './functions/global';
import { LocalStores } from './functions/localstore';
import type { RootStackParamList, ScreenProps } from './navigation';
import { colors, headerOptions, navigationTheme } from './theme';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The home screen: the design-type grid and the drawer. Each new one runs the start configuration. */
export function Home({ navigation }: ScreenProps<'Home'>) {
  useEffect(() => {
    detach(Functions.startup());
  }, []);

  useEffect(() => {
    navigation.setOptions({ title: Global.globalUygulamAdi });
  }, [navigation]);

  return <View style={styles.body} testID="home" />;
}

/** The application frame: title, theme and the screen stack whose first screen is `Home`. */
export function MyApp() {
  return (
    <SafeAreaProvider>
      <NavigationContainer
        theme={navigationTheme}
        documentTitle={{ enabled: true, formatter: () => Global.globalUygulamAdi }}
      >
        <Stack.Navigator
          initialRouteName="Home"
          screenOptions={{ ...headerOptions, headerTitleStyle: { fontWeight: '800' } }}
        >
          <Stack.Screen name="Home" component={Home} options={{ title: Global.globalUygulamAdi }} />
        </Stack.Navigator>
      </NavigationContainer>
      <StatusBar style="light" />
    </SafeAreaProvider>
  );
}

/** Entry point: the frame first, then the login restored from the store, not waited for. */
export function main(): void {
  registerRootComponent(MyApp);
  detach(LocalStores.autoGiris());
}

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: colors.background },
});
