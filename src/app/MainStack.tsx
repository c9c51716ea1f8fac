import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useTranslation } from 'react-i18next';

import HomeScreen from '../screens/home/HomeScreen';
import SurveyScreen from '../screens/survey/SurveyScreen';
import { navigationHeaderOptions } from '../theme';
import type { MainStackParamList } from './navigation';

const Stack = createNativeStackNavigator<MainStackParamList>();

export default function MainStack() {
  const { t } = useTranslation('global');
  return (
    <NavigationContainer>
      <Stack.Navigator initialRouteName="Home" screenOptions={navigationHeaderOptions}>
        <Stack.Screen name="Home" component={HomeScreen} options={{ title: t('surveys.title') }} />
        <Stack.Screen
          name="Survey"
          component={SurveyScreen}
          options={{ title: 'Detalle de encuesta', headerShown: false }}
        />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
