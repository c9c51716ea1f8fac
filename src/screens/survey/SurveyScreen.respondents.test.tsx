/*
 * Plays respondents through the real screen with a scripted survey and fake timers, to prove that
 * nothing typed or chosen in one run is shown in the next. The tests start in the first question's
 * field, leave the run by the keypad, by idling or by finishing, and then read the visible field,
 * the store's answer sheet or the number of loads. Time moves only through wait, which also lets
 * pending promises settle.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { api } from '../../api';
import type { Survey } from '../../api';
import type { PreloadedState } from '../../store';
import { renderWithProviders } from '../../test-utils';
import { LATE_TAP_MS } from './QuestionFlow/QuestionCursor';
import SurveyScreen from './SurveyScreen';

jest.mock('../../api', () => ({
  api: { userSurvey: { get: jest.fn() }, surveyResponse: { save: jest.fn() } },
  currentSession: jest.requireActual('../../api').currentSession,
}));
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ goBack: jest.fn() }),
  useRoute: () => ({ params: { item: { id: 30 } } }),
}));

// The real flow and widgets: what one respondent typed must never be shown to the next.

const survey: Survey = {
  id: 30,
  hasCode1: false,
  hasCode2: false,
  instructions: '',
  questions: [
    { id: 1, description: 'Your e-mail', questionTypeId: 3, isRequired: false, anchorId: 1 },
    {
      id: 2,
      description: 'Pick one',
      questionTypeId: 7,
      isRequired: true,
      anchorId: 2,
      answers: [{ id: 21, description: 'A', hasAlert: true, skipTo: 2 }],
    },
  ],
};

const state: PreloadedState = {
  login: { isLogged: true, isLoading: false, token: 't', error: '', user: { id: 7 } },
  offlineCodes: { employees: [], organization: { hasAuthCode: true, authCode: 1234 } },
};

const getSurvey = api.userSurvey.get as jest.Mock;
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const field = () => screen.getByTestId('answer-text');

async function openWithTyped(text: string) {
  const view = renderWithProviders(<SurveyScreen />, { preloadedState: state });
  // Lets the mocked load settle and the blanks be written; until then there is no field to type
  // into.
  await wait(0);
  fireEvent.changeText(field(), text);
  return view;
}

beforeEach(() => {
  jest.useFakeTimers();
  getSurvey.mockReset().mockResolvedValue({ survey });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the keypad detour', () => {
  it('brings the first question back blank, in the field as in the sheet', async () => {
    const { store } = await openWithTyped('ana@example.com');
    press('header-back');
    press('keypad-close');
    await wait(0);
    expect(field()).toHaveProp('value', '');
    expect(store.getState().answersResponse[0].answerText).toBe('');
  });

  it('leaves no alert flag or skip rule of an earlier answer on an unanswered question', async () => {
    const { store } = await openWithTyped('');
    press('next-button');
    press('option-21');
    // Covers the one-tap move and the moment after it in which a tap is not taken; an earlier
    // press would be lost.
    await wait(1000 + LATE_TAP_MS);
    press('previous-button');
    press('previous-button');
    // The two steps back lead to the first question, where the header offers its way out.
    press('header-back');
    press('keypad-close');
    await wait(0);
    // Option 21 had set hasAlert true and skipTo 2. toEqual treats an undefined key as a missing
    // one, so only real leftovers fail here.
    expect(store.getState().answersResponse[1]).toEqual({
      answerText: '',
      questionId: 2,
      answerId: null,
      answerIds: [],
    });
  });
});

describe('an answer left on the first question', () => {
  it('is wiped by the idle restart 60000 ms later, and the next run opens blank', async () => {
    await openWithTyped('ana@example.com');
    await wait(59999);
    expect(field()).toHaveProp('value', 'ana@example.com');
    expect(getSurvey).toHaveBeenCalledTimes(1);
    // 59999 + 1 = 60000 ms since the typing. The second load shows that the run restarted, not
    // merely that its field was cleared.
    await wait(1);
    expect(getSurvey).toHaveBeenCalledTimes(2);
    expect(field()).toHaveProp('value', '');
  });
});

describe('the warning before the idle restart', () => {
  const warning = () => screen.queryByTestId('idle-warning');

  it('never shows on the exit keypad, and the run behind it does not restart', async () => {
    await openWithTyped('ana@example.com');
    await wait(39000);
    press('header-back');
    expect(screen.getByTestId('keypad-close')).toBeOnTheScreen();
    // 39000 + 1000 = 40000 ms after the typing, but the keypad has replaced the run view by now.
    await wait(1000);
    expect(warning()).toBeNull();
    // the keypad closes by itself 20 s after it was shown, onto a new, blank run
    await wait(19000);
    expect(field()).toHaveProp('value', '');
    // With no touch on the new run, a whole idle period brings neither a warning nor another load.
    await wait(60000);
    expect(warning()).toBeNull();
    expect(getSurvey).toHaveBeenCalledTimes(1);
  });

  it('never shows on the thank-you screen', async () => {
    // With a single question, Next leads straight to Finish.
    getSurvey.mockResolvedValue({
      survey: { ...survey, questions: [survey.questions![0]] },
    });
    await openWithTyped('ana@example.com');
    press('next-button');
    await wait(39000);
    press('finish-button');
    await wait(0);
    expect(screen.getByTestId('thank-you')).toBeOnTheScreen();
    await wait(1000);
    expect(warning()).toBeNull();
    // 1000 + 2000 = 3000 ms on the thank-you screen, when the next run opens.
    await wait(2000);
    expect(field()).toHaveProp('value', '');
    expect(warning()).toBeNull();
  });
});
