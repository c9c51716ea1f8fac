import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { lazy, Suspense, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { LoadingView } from '../components';
import HomeScreen from '../screens/home/HomeScreen';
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

export default function MainStack() {
  const { t } = useTranslation('global');
  useEffect(() => {
    loadSurveyScreen().catch(() => undefined);
  }, []);
  return (
    <NavigationContainer>
      <Stack.Navigator initialRouteName="Home" screenOptions={navigationHeaderOptions}>
        <Stack.Screen name="Home" component={HomeScreen} options={{ title: t('surveys.title') }} />
        <Stack.Screen
          name="Survey"
          component={SurveyRoute}
          options={{ title: 'Detalle de encuesta', headerShown: false }}
        />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
