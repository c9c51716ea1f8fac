import type { InitialState } from '@react-navigation/native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { lazy, Suspense, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useStore } from 'react-redux';

import type { Id } from '../api/records';
import { LoadingView } from '../components';
import HomeScreen from '../screens/home/HomeScreen';
import type { RootState } from '../store';
import { selectOpenSurveyId } from '../store';
import { navigationHeaderOptions } from '../theme';
import type { MainStackParamList } from './navigation';

const Stack = createNativeStackNavigator<MainStackParamList>();

// The kiosk is a bundle of its own on web, so the sign-in form does not wait for it; it is
// fetched as soon as the signed-in side shows, so a survey still opens after the network drops.
// A lazy component keeps a failed load for good: after one (network gone) the next opening of the
// kiosk gets a fresh one that asks for the bundle again.
let LazySurveyScreen = lazy(loadSurveyScreen);
function loadSurveyScreen() {
  return import('../screens/survey/SurveyScreen').catch((error: unknown) => {
    LazySurveyScreen = lazy(loadSurveyScreen);
    throw error;
  });
}

function SurveyRoute() {
  const [Kiosk] = useState(() => LazySurveyScreen);
  return (
    <Suspense fallback={<LoadingView />}>
      <Kiosk />
    </Suspense>
  );
}

/**
 * A kiosk still open when the app stopped (a reload, a crash, a power cut) comes back on its own
 * survey, over Home as if opened from there, so that leaving it still takes the exit code.
 */
function kioskRestart(openSurveyId: Id | null): InitialState | undefined {
  if (openSurveyId === null) return undefined;
  return { routes: [{ name: 'Home' }, { name: 'Survey', params: { item: { id: openSurveyId } } }] };
}

export default function MainStack() {
  const { t } = useTranslation('global');
  const store = useStore<RootState>();
  // Read once: the open kiosk decides where the stack starts, not where it goes later.
  const [initialState] = useState(() => kioskRestart(selectOpenSurveyId(store.getState())));
  useEffect(() => {
    loadSurveyScreen().catch(() => undefined);
  }, []);
  return (
    <NavigationContainer initialState={initialState}>
      <Stack.Navigator initialRouteName="Home" screenOptions={navigationHeaderOptions}>
        <Stack.Screen name="Home" component={HomeScreen} options={{ title: t('surveys.title') }} />
        <Stack.Screen
          name="Survey"
          component={SurveyRoute}
          // No swipe from the edge leads out of the kiosk; only its exit path does.
          options={{
            title: 'Detalle de encuesta',
            headerShown: false,
            gestureEnabled: false,
            fullScreenGestureEnabled: false,
          }}
        />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
