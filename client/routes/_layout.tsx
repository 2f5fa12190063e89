import '../backend';

import { useEffect } from 'react';
import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { useFonts } from 'expo-font';
import { DefaultTheme, Stack, ThemeProvider as NavigationThemeProvider, useNavigationContainerRef } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar, StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { KeyboardProvider } from 'react-native-keyboard-controller';

import { BackgroundBlue, FontFaces, fontAssets, PortalProvider, ThemeProvider, themeConfig } from '../components/kit';
import { useListeners } from '../components/shell/useListeners';
import { hideFirstPicture } from '../platform/firstPicture';
import { registerNavigationContainer, startCrashReporting, wrapRootComponent } from '../platform/crashReporting';
import { useTrackingPermission } from '../platform/tracking';
import { useUpdateCheckSettled } from '../platform/updates';
import { reportError } from '../platform/reportError';

startCrashReporting();

export const unstable_settings = { initialRouteName: '(tabs)' };

SplashScreen.preventAutoHideAsync().catch((error: unknown) => reportError('splash screen', error));

function RootLayout() {
  const navigationRef = useNavigationContainerRef();
  useEffect(() => {
    registerNavigationContainer(navigationRef);
  }, [navigationRef]);

  useListeners();
  useTrackingPermission();

  const [fontsLoaded, fontError] = useFonts(fontAssets);
  const fontsSettled = fontsLoaded || fontError !== null;
  const updateSettled = useUpdateCheckSettled();

  useEffect(() => {
    if (fontError) reportError('fonts failed to load; drawing with the platform fonts', fontError);
  }, [fontError]);

  useEffect(() => {
    if (fontsSettled && updateSettled) {
      hideFirstPicture();
      SplashScreen.hideAsync().catch((error: unknown) => reportError('splash screen', error));
    }
  }, [fontsSettled, updateSettled]);

  if (!fontsSettled) return null;

  return (
    <ThemeProvider config={themeConfig} defaultTheme="light">
      <GestureHandlerRootView style={styles.fill}>
        <KeyboardProvider>
          <NavigationThemeProvider value={DefaultTheme}>
            <BottomSheetModalProvider>
              <PortalProvider>
                <StatusBar barStyle="light-content" translucent backgroundColor={BackgroundBlue} />
                <Stack
                  screenOptions={{
                    contentStyle: { backgroundColor: BackgroundBlue },
                    headerStyle: { backgroundColor: BackgroundBlue },
                    headerTintColor: '#ffffff',
                    headerTitleStyle: { fontFamily: FontFaces.extraBold },
                    headerTitleAlign: 'center',
                  }}
                >
                  <Stack.Screen name="(tabs)" options={{ headerShown: false }} />
                  <Stack.Screen name="+not-found" options={{ headerShown: false }} />
                  <Stack.Screen name="modal" options={{ presentation: 'modal' }} />
                </Stack>
              </PortalProvider>
            </BottomSheetModalProvider>
          </NavigationThemeProvider>
        </KeyboardProvider>
      </GestureHandlerRootView>
    </ThemeProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

export default wrapRootComponent(RootLayout);
