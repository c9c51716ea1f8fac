import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { lazy, Suspense, useEffect } from 'react';
import { useTranslation } from 'react-i18next';

import { LoadingView } from '../components';
import HomeScreen from '../screens/home/HomeScreen';
import { navigationHeaderOptions } from '../theme';
import HeaderTitle from './HeaderTitle';
import type { MainStackParamList } from './navigation';

const Stack = createNativeStackNavigator<MainStackParamList>();

const screenOptions = {
  ...navigationHeaderOptions,
  headerTitle: ({ children }: { children: string }) => <HeaderTitle>{children}</HeaderTitle>,
};

// The kiosk is a bundle of its own on web, so the sign-in form does not wait for it; it is
// fetched as soon as the signed-in side shows, so a survey still opens after the network drops.
const loadSurveyScreen = () => import('../screens/survey/SurveyScreen');
const LazySurveyScreen = lazy(loadSurveyScreen);

function SurveyRoute() {
  return (
    <Suspense fallback={<LoadingView />}>
      <LazySurveyScreen />
    </Suspense>
  );
}

export default function MainStack() {
  const { t } = useTranslation('global');
  useEffect(() => {
    void loadSurveyScreen();
  }, []);
  return (
    <NavigationContainer>
      <Stack.Navigator initialRouteName="Home" screenOptions={screenOptions}>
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
