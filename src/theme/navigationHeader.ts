import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { colors } from './colors';

/** The header look shared by every shown header of both stacks. */
export const navigationHeaderOptions: NativeStackNavigationOptions = {
  headerStyle: { backgroundColor: colors.primary },
  headerShadowVisible: false,
  headerTintColor: '#fff',
  headerTitleStyle: { fontWeight: 'bold' },
  headerBackButtonDisplayMode: 'minimal',
};
