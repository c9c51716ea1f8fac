import type { InitialState } from '@react-navigation/native';
import { NavigationContainer } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useStore } from 'react-redux';

// Straight from its file: the barrel would bring every shared control into the first bundle.
import { useBrowserBack } from '../components/backKeyRefusal';
import HomeScreen from '../screens/home/HomeScreen';
import { responsesHeaderLeft } from '../screens/home/responses/ResponsesBackArrow';
import ResponsesScreen from '../screens/home/responses/ResponsesScreen';
import type SurveyScreen from '../screens/survey/SurveyScreen';
import { homeHeaderRight } from '../screens/home/SignOutButton';
import type { RootState } from '../store';
import { selectOpenSurveyId } from '../store';
import { navigationHeaderOptions } from '../theme';
import { useFirstScreenDrawn } from './autoSync';
import HeaderTitle from './HeaderTitle';
import { useAfterPaint } from './useAfterPaint';
import type { MainStackParamList } from './navigation';
import { firstScreenDrawn, holdUpdateReload } from './serviceWorker';

const Stack = createNativeStackNavigator<MainStackParamList>();

const screenOptions = {
  ...navigationHeaderOptions,
  headerTitle: ({ children }: { children: string }) => <HeaderTitle>{children}</HeaderTitle>,
};

/**
 * A kiosk still open when the app stopped (a reload, a crash, a power cut) comes back on its own
 * survey, over Home as if opened from there, so that leaving it still takes the exit code. It
 * comes back whatever else the stored copy lacks: without the organization its keypad keeps the
 * door shut until the organization arrives.
 */
function kioskRestart(state: RootState): InitialState | undefined {
  const openSurveyId = selectOpenSurveyId(state);
  if (openSurveyId === null) return undefined;
  return { routes: [{ name: 'Home' }, { name: 'Survey', params: { item: { id: openSurveyId } } }] };
}

/** On web the browser's back leaves the Responses screen for Home, as its back arrow does. */
function ResponsesRoute({ navigation }: NativeStackScreenProps<MainStackParamList, 'Responses'>) {
  useBrowserBack(() => navigation.goBack());
  return <ResponsesScreen />;
}

// Required when "Survey" is first shown: Home, drawn at every start, does not wait for the kiosk's
// modules (its question widgets, pictures and keypad) to run first.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const kioskScreen = (): typeof SurveyScreen => require('../screens/survey/SurveyScreen').default;

export default function MainStack() {
  const { t } = useTranslation('global');
  const store = useStore<RootState>();
  // Read once: the open kiosk decides where the stack starts, not where it goes later.
  const [initialState] = useState(() => kioskRestart(store.getState()));
  // No respondent is in a run while Home shows: a new version of the web app may reload it.
  const homeHold = useRef<(() => void) | null>(null);
  const [homeListeners] = useState(() => ({
    focus: () => {
      homeHold.current ??= holdUpdateReload();
    },
    blur: () => {
      homeHold.current?.();
      homeHold.current = null;
    },
  }));
  useEffect(() => homeListeners.blur, [homeListeners]);
  // Once the first screen is painted the kiosk's modules run while no one waits: a first touch
  // on a survey then does not wait for them.
  useAfterPaint(kioskScreen);
  // Its first screen has mounted by the time this runs: the queue may send itself from now on.
  useFirstScreenDrawn();
  return (
    <NavigationContainer initialState={initialState} onReady={firstScreenDrawn}>
      <Stack.Navigator initialRouteName="Home" screenOptions={screenOptions}>
        <Stack.Screen
          name="Home"
          component={HomeScreen}
          options={{ title: t('surveys.title'), headerRight: homeHeaderRight }}
          listeners={homeListeners}
        />
        <Stack.Screen
          name="Responses"
          component={ResponsesRoute}
          options={{ title: t('responses.title'), headerLeft: responsesHeaderLeft }}
        />
        <Stack.Screen
          name="Survey"
          getComponent={kioskScreen}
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
