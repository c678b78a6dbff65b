import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { detach } from './functions/detach';
import { ChatPage } from './bluetooth/ChatPage';
import { SelectBondedDevicePage } from './bluetooth/SelectBondedDevicePage';
import { Functions } from './functions/functions';
import { Global } from './functions/global';
import { LocalStores } from './functions/localstore';
import type { RootStackParamList, ScreenProps } from './navigation';
import { BarcodeScannerScreen } from './platform/BarcodeScannerScreen';
import { VideoPlayerScreen } from './platform/VideoPlayerScreen';
import { PageEgitim } from './screens/page_egitim';
import { PageGiris } from './screens/page_giris';
import { PageKontorYukle } from './screens/page_kontor_yukle';
import { PageTasarimTip } from './screens/page_tasarim_tip';
import { PageUyelik } from './screens/page_uyelik';
import { PageYaziciGonder } from './screens/page_yazici_gonder';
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
          <Stack.Screen
            name="PageGiris"
            component={PageGiris}
            options={{ title: 'Kullanıcı Girişi' }}
          />
          <Stack.Screen
            name="PageUyelik"
            component={PageUyelik}
            options={{ title: 'Yeni Üyelik Başvurusu' }}
          />
          <Stack.Screen
            name="PageKontorYukle"
            component={PageKontorYukle}
            options={{ title: 'Kontör Yükle' }}
          />
          <Stack.Screen
            name="PageTasarimTip"
            component={PageTasarimTip}
            options={({ route }) => ({ title: route.params.adi ?? '', headerShadowVisible: false })}
          />
          <Stack.Screen
            name="PageYaziciGonder"
            component={PageYaziciGonder}
            options={{
              title: 'Yazıcıya Gönder - Kontrol',
              headerTitleStyle: { fontWeight: 'bold' },
            }}
          />
          <Stack.Screen
            name="SelectBondedDevicePage"
            component={SelectBondedDevicePage}
            options={{ title: 'Cihaz Seçiniz' }}
          />
          <Stack.Screen
            name="ChatPage"
            component={ChatPage}
            options={({ route }) => ({ title: route.params.adi ?? '' })}
          />
          <Stack.Screen
            name="PageEgitim"
            component={PageEgitim}
            options={{ title: 'Eğitim - Uygulama Videoları', headerShadowVisible: false }}
          />
          <Stack.Screen
            name="BarcodeScanner"
            component={BarcodeScannerScreen}
            options={{ headerShown: false }}
          />
          <Stack.Screen
            name="VideoPlayer"
            component={VideoPlayerScreen}
            options={{ headerShown: false, presentation: 'fullScreenModal' }}
          />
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
