import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Suspense } from 'react';
import { useTranslation } from 'react-i18next';

import { LoadingView } from '../components';
import HomeScreen from '../screens/home/HomeScreen';
import { navigationHeaderOptions } from '../theme';
import { LazySurveyScreen } from './lazyParts';
import type { MainStackParamList } from './navigation';

const Stack = createNativeStackNavigator<MainStackParamList>();

function SurveyRoute() {
  return (
    <Suspense fallback={<LoadingView />}>
      <LazySurveyScreen />
    </Suspense>
  );
}

export default function MainStack() {
  const { t } = useTranslation('global');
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
