/*
 * Builds the survey entries, queued responses and signed-in state that tests around Home start
 * from, and draws Home in a native stack with stubs for the two screens next to it. The ids agree
 * with each other: the signed-in user owns the queued responses, and those answer the survey of
 * `userSurvey(1)`.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import type { RouteProp } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Pressable, Text } from 'react-native';

import type { SurveyResponse, UserSurvey } from '../../api';
import type { MainStackParamList } from '../../app/navigation';
import type { PreloadedState } from '../../store';
import { renderWithProviders } from '../../test-utils';
import HomeScreen from './HomeScreen';
import { homeHeaderRight } from './SignOutButton';

export { deferred } from '../../test-utils';

/** A list entry; `full` gives it the complete survey that a download reply carries. */
export function userSurvey(id: number, { total = id * 10, full = false } = {}): UserSurvey {
  // `userSurvey(3)` gives idSurvey 103, total 30 and the name "Survey 3". Without `full` the
  // `questions` key is absent, not undefined.
  return {
    id,
    idSurvey: 100 + id,
    total,
    survey: {
      id: 100 + id,
      name: `Survey ${id}`,
      ...(full ? { questions: [{ id: 1, description: 'How was it?', questionTypeId: 1 }] } : {}),
    },
  };
}

/**
 * Date, ref and answer text follow from `n`, so a higher `n` is a later response. No
 * idempotencyKey is set: a test that needs one adds it.
 */
export function queuedResponse(n: number): SurveyResponse {
  return {
    surveyId: 101,
    userId: 7,
    employeeId: null,
    code2: '',
    answerDate: 1_700_000_000_000 + n,
    ref: `ref-${n}`,
    answerResponse: [{ questionId: 1, answerText: `answer ${n}` }],
    source: 'offline',
  };
}

export const signedIn: PreloadedState = {
  login: { isLogged: true, isLoading: false, token: 'T', error: '', user: { id: 7 } },
};

const Stack = createNativeStackNavigator<MainStackParamList>();

/**
 * Shows the name from the route's `item`, so a test can tell which survey was opened, and goes
 * back when pressed.
 */
function SurveyStub() {
  const { params } = useRoute<RouteProp<MainStackParamList, 'Survey'>>();
  const navigation = useNavigation();
  return (
    <Pressable testID="leave-survey" onPress={() => navigation.goBack()}>
      <Text>{`opened ${params.item.name}`}</Text>
    </Pressable>
  );
}

function ResponsesStub() {
  return <Text>opened Responses</Text>;
}

/** Home inside a real stack, so the header control and the move to "Survey" can be seen. */
export function renderHome(preloadedState: PreloadedState = {}) {
  // The merge is shallow: a `login` passed in replaces the signed-in one whole.
  return renderWithProviders(
    <Stack.Navigator>
      <Stack.Screen name="Home" component={HomeScreen} options={{ headerRight: homeHeaderRight }} />
      <Stack.Screen name="Survey" component={SurveyStub} />
      <Stack.Screen name="Responses" component={ResponsesStub} />
    </Stack.Navigator>,
    { preloadedState: { ...signedIn, ...preloadedState } },
  );
}
