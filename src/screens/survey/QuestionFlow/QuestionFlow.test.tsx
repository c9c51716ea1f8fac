/*
 * Renders the whole question flow with fake timers and checks, tap by tap, which view the
 * respondent is left on and when a restart fires. The harness in `renderFlow` holds the answer
 * sheet as React state: an entry written by a widget is recorded, merged into the sheet and handed
 * back through the survey context, so the flow sees its own answers on the next render. Time moves
 * only through `wait`, which makes the order and sums of `press` and `wait` calls the substance of
 * each timing test. Most groups use a small mock widget, and a module-level flag switches to the
 * real ones, so a group that sets it has to reset it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { I18nextProvider } from 'react-i18next';
import { Provider } from 'react-redux';
import {
  AccessibilityInfo,
  Alert,
  Dimensions,
  Image,
  Keyboard,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import type { AnswerEntry, Organization, Question, Survey } from '../../../api/records';
import i18n from '../../../i18n';
import { makeStore } from '../../../store';
import type { AnswerWidgetProps } from '../questions/types';
import { SurveyContext } from '../SurveyContext';
import QuestionFlow from '.';
import { LATE_TAP_MS } from './QuestionCursor';

// A stand-in widget that writes the entries a real widget would, so these tests pin the flow alone.
function MockQuestionView({
  item,
  answerState,
  handleSaveQuestion,
  handleNextQuestion,
}: AnswerWidgetProps) {
  // `answer-state` prints the entry the flow passes in, not what was last typed, which lets tests
  // tell the stored entry from the sheet. The option entry carries `skipTo` even when the option
  // has no rule.
  return (
    <View>
      <Text testID="answer-state">{JSON.stringify(answerState)}</Text>
      <TextInput
        testID="answer-text"
        onChangeText={(answerText) =>
          handleSaveQuestion({ answerText, questionId: item.id, answerId: null })
        }
        onSubmitEditing={handleNextQuestion}
      />
      {(item.answers ?? []).map((option) => (
        <Pressable
          key={String(option.id)}
          testID={`option-${option.id}`}
          onPress={() =>
            handleSaveQuestion({
              questionId: item.id,
              answerId: option.id,
              answerText: '',
              answerIds: [option.id],
              skipTo: option.skipTo,
            })
          }
        />
      ))}
      <Pressable
        testID="answer-clear"
        onPress={() => handleSaveQuestion({ questionId: item.id, answerId: null, answerIds: [] })}
      />
    </View>
  );
}

// switched on by the tests that drive the real widgets through the flow
let mockRealWidgets = false;

// Jest hoists this call above the imports, so the factory may refer to outer variables only if
// their names start with "mock". Renaming `mockRealWidgets` or `MockQuestionView` without that
// prefix makes the file fail to compile.
jest.mock('../questions/QuestionView', () => ({
  __esModule: true,
  // The flag is read at each render, so a `beforeEach` can still flip it after the module is
  // loaded. The real widget goes through `createElement` so that its hooks belong to a component
  // of its own; the mock can be called as a plain function because it uses no hooks.
  default: (props: AnswerWidgetProps) =>
    mockRealWidgets
      ? require('react').createElement(
          jest.requireActual('../questions/QuestionView').default,
          props,
        )
      : MockQuestionView(props),
}));

// the icon font loads asynchronously and would leave its own timers and updates behind

const blank = (question: Question): AnswerEntry => ({
  answerText: '',
  questionId: question.id,
  answerId: null,
  answerIds: [],
});

/** The merge of the store's addQuestion: the last entry of the question takes the written fields. */
function merge(sheet: AnswerEntry[], entry: AnswerEntry): AnswerEntry[] {
  // The cursor's `findEntry` takes the first entry of a question while this merge updates the
  // last. The two agree as long as the sheet holds one entry per question, which is how the sheets
  // built with `blank` start out.
  const at = sheet.map((e) => e.questionId).lastIndexOf(entry.questionId);
  // A question without an entry gets one appended, so a sheet that starts empty still collects
  // answers.
  if (at === -1) return [...sheet, entry];
  // Fields absent from the new entry survive, but a field present as undefined overwrites. Tapping
  // option 22 and then 21 therefore replaces `skipTo` 104 with undefined, and the later Next goes
  // to the following question instead of following the old rule.
  return sheet.map((e, i) => (i === at ? { ...e, ...entry } : e));
}

/**
 * Anchors differ from ids and indexes, so a skip resolved by the wrong key would not land. From
 * the second question (index 1), option 21 leads to index 2, 22 to index 3, 25 to index 0 and 26
 * back to index 1. Option 23 finishes at index 2, and 24, whose anchor no question has, finishes
 * at index -1.
 */
const skipSurvey: Survey = {
  id: 9,
  questions: [
    { id: 1, questionTypeId: 1, anchorId: 101, description: 'First' },
    {
      id: 2,
      questionTypeId: 7,
      anchorId: 102,
      description: 'Second',
      answers: [
        { id: 21 },
        { id: 22, skipTo: 104 },
        { id: 23, skipTo: 0 },
        { id: 24, skipTo: 999 },
        { id: 25, skipTo: 101 },
        { id: 26, skipTo: 102 },
      ],
    },
    { id: 3, questionTypeId: 1, anchorId: 103, description: 'Third' },
    { id: 4, questionTypeId: 7, anchorId: 104, description: 'Fourth', answers: [{ id: 41 }] },
  ],
};

/**
 * Everything is optional: a bare `renderFlow()` gives the four-question skip survey, a blank entry
 * for each question, no organization and no send running.
 */
type FlowOptions = {
  survey?: Survey;
  sheet?: AnswerEntry[];
  organization?: Organization;
  isSubmitting?: boolean;
};

/**
 * The default sheet is built from `survey`, so `survey` has to stay ahead of it in the
 * destructuring. A test that passes its own survey gets matching blank entries without further
 * work.
 */
function renderFlow({
  survey = skipSurvey,
  sheet = (survey.questions ?? []).map(blank),
  organization,
  isSubmitting = false,
}: FlowOptions = {}) {
  // These spies are spread into the flow as its props and also returned to the test. They do
  // nothing by themselves: a pressed Finish, for example, does not start a send until the test
  // rerenders with `isSubmitting`.
  const calls = {
    handleSaveSurvey: jest.fn(),
    handlePrepareSurvey: jest.fn(),
    handleGoBack: jest.fn(),
    addAnswerResponse: jest.fn(),
    onReload: jest.fn(),
  };
  // Carries the state setter out of the component. It is filled while `Harness` renders, so it can
  // be used only after the first render.
  const sheetControl: { set?: (sheet: AnswerEntry[]) => void } = {};

  // Created outside `Harness`, so a rerender keeps the same store instead of starting a fresh one.
  const store = makeStore();
  // The component is defined once per `renderFlow` call, so rerendering with other props keeps its
  // type and with it the sheet state. Only the organization and the sending flag are props, since
  // those are what tests change midway; the survey comes from the closure and stays fixed.
  function Harness(props: { organization: Organization | undefined; isSubmitting: boolean }) {
    const [answersResponse, setSheet] = useState(sheet);
    sheetControl.set = setSheet;
    // The spy sees the raw entry before the merge. The functional update lets two entries written
    // in one tick both reach the sheet.
    const addAnswerResponse = (entry: AnswerEntry) => {
      calls.addAnswerResponse(entry);
      setSheet((current) => merge(current, entry));
    };
    // `addAnswerResponse` comes after the spread of `calls`, so the merging version wins over the
    // bare spy; in the other order the sheet would never change. `sending` reads the same props as
    // `isSubmitting`, so in this harness the two agree within a render.
    return (
      <Provider store={store}>
        <I18nextProvider i18n={i18n}>
          <SurveyContext.Provider
            value={{ survey, answersResponse, ...props, sending: () => props.isSubmitting }}
          >
            <QuestionFlow {...calls} addAnswerResponse={addAnswerResponse} />
          </SurveyContext.Provider>
        </I18nextProvider>
      </Provider>
    );
  }

  const view = render(<Harness organization={organization} isSubmitting={isSubmitting} />);
  return {
    ...view,
    ...calls,
    // Replaces the whole sheet rather than merging. Running it in `act` also flushes the effects
    // that react to the new sheet.
    setSheet: (next: AnswerEntry[]) => act(() => sheetControl.set?.(next)),
    // Both props are replaced on every call: `rerenderWith({ isSubmitting: true })` also drops an
    // organization given earlier, and with it the logo.
    rerenderWith: ({
      organization: nextOrganization,
      isSubmitting: submitting,
    }: {
      organization?: Organization;
      isSubmitting: boolean;
    }) => view.rerender(<Harness organization={nextOrganization} isSubmitting={submitting} />),
  };
}

/**
 * State changes made by timers during one call are rendered when `act` ends, and effects run then
 * too. A test that measures the idle time from a landing therefore stops its wait exactly on that
 * landing.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/**
 * Throws when the element is missing but does nothing when the button is disabled. "Ignored" tests
 * rely on this: the press goes through here and the view must be unchanged afterwards.
 */
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
/**
 * Gives null instead of throwing, so that the absence of a question can be asserted.
 */
const shownQuestion = () =>
  screen.queryByTestId('question-text') ? screen.getByTestId('question-text') : null;
const expectQuestion = (description: string) =>
  expect(screen.getByTestId('question-text')).toHaveTextContent(description);
/**
 * Both halves are needed: a missing question alone would also match the loading view.
 */
const expectFinished = () => {
  expect(shownQuestion()).toBeNull();
  expect(screen.getByText('Do you want to finish the survey?')).toBeOnTheScreen();
};
/**
 * Assumes the first question is showing, accepts an empty answer and has no skip rule in the
 * sheet. It leaves the history at [0], the starting point for the history traces in the tests
 * below.
 */
const goToSecond = () => {
  press('next-button');
  expectQuestion('Second');
};

let alertSpy: jest.SpyInstance;
let dismissSpy: jest.SpyInstance;

// The alert is silenced, while `Keyboard.dismiss` is only watched and still runs. `Image.getSize`
// gives no answer by default, so a test that needs a logo size supplies its own implementation.
beforeEach(() => {
  jest.useFakeTimers();
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  dismissSpy = jest.spyOn(Keyboard, 'dismiss');
  jest.spyOn(Image, 'getSize').mockImplementation(() => undefined);
});

// Restoring the spies matters for the counts: spying again on a method that is still mocked
// returns the same spy with its old calls, so checks such as "called once" would add up across
// tests.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('skip rules', () => {
  it.each`
    case                           | option | target
    ${'no rule moves to the next'} | ${21}  | ${'Third'}
    ${'a forward anchor'}          | ${22}  | ${'Fourth'}
    ${'the first question anchor'} | ${25}  | ${'First'}
  `('one-tap answer with $case lands 1000 ms after the tap', ({ option, target }) => {
    // The delays are written as literal numbers here, not taken from `MOVE_DELAY_MS`, so changing
    // that constant fails the test. The 999 and 1 ms steps pin the exact moment of the landing.
    renderFlow();
    goToSecond();

    press(`option-${option}`);
    wait(999);
    expectQuestion('Second');
    wait(1);
    expectQuestion(target);
  });

  it.each`
    case                   | at          | option | previous
    ${'skipTo 0'}          | ${'Second'} | ${23}  | ${'Second'}
    ${'a missing anchor'}  | ${'Second'} | ${24}  | ${null}
    ${'the last question'} | ${'Fourth'} | ${41}  | ${'Fourth'}
  `(
    'one-tap answer ending on $case shows the finished view 400 ms after the tap',
    ({ at, option, previous }) => {
      renderFlow();
      goToSecond();
      // Option 22 jumps over the third question, leaving the history at [0, 1]. The next option is
      // tapped right on the landing: the pause after a landing holds back Next and Previous but
      // not the answers.
      if (at === 'Fourth') {
        press('option-22');
        wait(1000);
      }

      press(`option-${option}`);
      wait(399);
      expectQuestion(at);
      wait(1);
      expectFinished();
      expect(screen.queryByTestId('next-button')).toBeNull();

      // After `skipTo` 0 the history is [0, 1] and Previous pops 1, the second question. From the
      // fourth it is [0, 1, 3] and pops 3. With a missing anchor the index is -1 and no Previous
      // is offered, although the history is not empty.
      if (previous === null) {
        expect(screen.queryByTestId('previous-button')).toBeNull();
      } else {
        // Landing on the finished view opens the same late-tap pause as a move, so without this
        // wait the press would be ignored.
        wait(LATE_TAP_MS);
        press('previous-button');
        expectQuestion(previous);
      }
    },
  );

  it('a skip back to the first question brings back the exit arrow and hides Previous', () => {
    renderFlow();
    goToSecond();
    expect(screen.queryByTestId('header-back')).toBeNull();
    expect(screen.getByTestId('previous-button')).toBeOnTheScreen();

    // The skip lands on index 0 with the history at [0, 1]. Previous is hidden all the same, so
    // the position decides and not the length of the history.
    press('option-25');
    wait(1000);
    expectQuestion('First');
    expect(screen.getByTestId('header-back')).toBeOnTheScreen();
    expect(screen.queryByTestId('previous-button')).toBeNull();
  });

  it('Next follows the skip rule left in the sheet, at once', () => {
    const sheet = skipSurvey.questions!.map(blank);
    // Anchor 103 belongs to the third question, so Next jumps from index 0 to 2. The third has no
    // rule and leads to index 3. No wait is needed because Next is not a delayed step.
    sheet[0] = { ...sheet[0], skipTo: 103 };
    renderFlow({ sheet });

    press('next-button');
    expectQuestion('Third');
    press('next-button');
    expectQuestion('Fourth');
  });
});

describe('history and Previous', () => {
  it('Previous walks back through the questions the steps were taken from', () => {
    renderFlow();
    goToSecond();
    press('option-22');
    wait(1000);
    expectQuestion('Fourth');
    // The landing has just happened, and the first Previous would be dropped without this pause.
    // The history is then [0, 1], which the two presses pop in turn.
    wait(LATE_TAP_MS);

    press('previous-button');
    expectQuestion('Second');
    press('previous-button');
    expectQuestion('First');
  });

  it('a question shown again by Previous gets the answer the sheet now holds', () => {
    renderFlow();
    fireEvent.changeText(screen.getByTestId('answer-text'), 'Ana');
    // The sheet already holds "Ana" here. The flow keeps passing the entry it read when the
    // question became current, and Previous makes it look the entry up again.
    expect(screen.getByTestId('answer-state')).toHaveTextContent(/"answerText":""/);
    press('next-button');
    press('previous-button');

    expectQuestion('First');
    expect(screen.getByTestId('answer-state')).toHaveTextContent(/"answerText":"Ana"/);
  });

  it('a second tap inside the delay lands too, and the history holds the question twice', () => {
    renderFlow();
    goToSecond();

    // Both steps are planned from index 1, since the first has not landed when the second is
    // tapped. The history grows to [0, 1] and then [0, 1, 1]; the landings come at 1000 ms (index
    // 2) and 1500 ms (index 3).
    press('option-21');
    wait(500);
    press('option-22');
    wait(500);
    expectQuestion('Third');
    wait(500);
    expectQuestion('Fourth');
    wait(LATE_TAP_MS);

    press('previous-button');
    expectQuestion('Second');
    press('previous-button');
    expectQuestion('Second');
    press('previous-button');
    expectQuestion('First');
  });

  it('Next inside the delay moves at once and the pending move lands on the same question', () => {
    renderFlow();
    goToSecond();

    // The tap pushes index 1 and plans a move to index 2; Next pushes 1 again and goes there at
    // once. The history is [0, 1, 1], which is why Previous shows the second question twice.
    press('option-21');
    press('next-button');
    expectQuestion('Third');
    wait(1000);
    expectQuestion('Third');
    wait(LATE_TAP_MS);

    press('previous-button');
    expectQuestion('Second');
    press('previous-button');
    expectQuestion('Second');
  });

  it('Previous inside the delay does not stop the move, which then has no way back to its question', () => {
    renderFlow();
    goToSecond();

    // The tap makes the history [0, 1]. Previous pops the 1 and stays on the second question,
    // leaving [0]. The move planned earlier then lands on the third, from where Previous can pop
    // only 0.
    press('option-21');
    press('previous-button');
    expectQuestion('Second');
    wait(1000);
    expectQuestion('Third');
    wait(LATE_TAP_MS);

    press('previous-button');
    expectQuestion('First');
  });

  it('with an empty history Previous returns to the first question', () => {
    renderFlow();
    goToSecond();

    // The history goes [0, 1], [0], []. The pending move still lands on the fourth question, and
    // Previous with an empty history falls back to index 0.
    press('option-22');
    press('previous-button');
    press('previous-button');
    expectQuestion('First');
    wait(1000);
    expectQuestion('Fourth');
    wait(LATE_TAP_MS);

    press('previous-button');
    expectQuestion('First');
    expect(screen.getByTestId('header-back')).toBeOnTheScreen();
    goToSecond();
  });

  it('a delayed move takes its entry from the sheet as it stood before the tap', () => {
    const { addAnswerResponse } = renderFlow();
    goToSecond();

    // Option 26 points at its own question's anchor, so the landing shows the same question with a
    // newly read entry. That entry was picked when the step was planned, from the blank sheet of
    // that render, hence `answerId` null although the sheet now holds 26.
    press('option-26');
    wait(1000);
    expectQuestion('Second');
    expect(addAnswerResponse).toHaveBeenLastCalledWith(expect.objectContaining({ answerId: 26 }));
    expect(screen.getByTestId('answer-state')).toHaveTextContent(/"answerId":null/);
  });

  it('closing the flow drops the pending changes and the idle timer', () => {
    const { unmount, onReload } = renderFlow();
    goToSecond();
    // Queues a move (1000 ms) and a finish (400 ms) on top of the idle timer, so that several
    // kinds of timer are pending at unmount.
    press('option-21');
    press('option-23');

    unmount();
    // 1 ms lets the renderer's own zero-delay work run; every timer still queued would be ours
    wait(1);
    expect(jest.getTimerCount()).toBe(0);
    expect(onReload).not.toHaveBeenCalled();
  });
});

describe('taps around a one-tap move', () => {
  // option 21 of the second question moves to the third; the third's Next leads to the fourth
  it.each`
    case                                            | tapAt   | button        | shown       | history
    ${'Next 300 ms into the delay moves at once'}   | ${300}  | ${'next'}     | ${'Third'}  | ${'Second'}
    ${'Next 1,150 ms after the tap is ignored'}     | ${1150} | ${'next'}     | ${'Third'}  | ${'Second'}
    ${'Next 1,349 ms after the tap is ignored'}     | ${1349} | ${'next'}     | ${'Third'}  | ${'Second'}
    ${'Next 1,350 ms after the tap is taken'}       | ${1350} | ${'next'}     | ${'Fourth'} | ${'Third'}
    ${'Previous 1,150 ms after the tap is ignored'} | ${1150} | ${'previous'} | ${'Third'}  | ${'Second'}
    ${'Previous 1,350 ms after the tap is taken'}   | ${1350} | ${'previous'} | ${'Second'} | ${'First'}
  `('$case', ({ tapAt, button, shown, history }) => {
    // The tap is time 0, the landing comes at 1000 and the pause ends at 1350. Next at 1349 is
    // dropped; at 1350 it steps from index 2 to 3, giving the history [0, 1, 2]. Next at 300 moves
    // early, and the later landing on the same question changes nothing visible.
    renderFlow();
    goToSecond();
    press('option-21');
    wait(tapAt);
    press(`${button}-button`);
    // whatever is still pending lands, and the taps after it count again
    wait(2000);
    expectQuestion(shown);
    press('previous-button');
    expectQuestion(history);
  });

  it('Next shows the move coming for its delay, then takes no tap for a moment', () => {
    // drawn only, never read out
    const moveComing = () => screen.queryByTestId('move-coming', { includeHiddenElements: true });
    renderFlow();
    goToSecond();
    expect(moveComing()).toBeNull();
    press('option-21');
    expect(moveComing()).toBeOnTheScreen();
    wait(999);
    expect(moveComing()).toBeOnTheScreen();
    wait(1);
    expectQuestion('Third');
    expect(moveComing()).toBeNull();
    expect(screen.getByTestId('next-button')).toBeDisabled();
    wait(LATE_TAP_MS - 1);
    expect(screen.getByTestId('next-button')).toBeDisabled();
    wait(1);
    expect(screen.getByTestId('next-button')).toBeEnabled();
  });
});

describe('while the finish is sent', () => {
  it('Previous is inert, and live again once the send is over', () => {
    const { rerenderWith } = renderFlow();
    goToSecond();
    press('option-23');
    // Waits out the late-tap pause as well, so that the disabled Previous below can come only from
    // the send.
    wait(400 + LATE_TAP_MS);
    press('finish-button');
    rerenderWith({ isSubmitting: true });

    expect(screen.getByTestId('previous-button')).toBeDisabled();
    press('previous-button');
    expectFinished();

    rerenderWith({ isSubmitting: false });
    press('previous-button');
    expectQuestion('Second');
  });

  it('a question a pending move lands on meanwhile takes no answer and no step', () => {
    const { rerenderWith, addAnswerResponse } = renderFlow();
    goToSecond();
    // Next at once to the third, the option's own move still to land there again
    press('option-21');
    press('next-button');
    expectQuestion('Third');
    rerenderWith({ isSubmitting: true });
    // Forgets the entry written by option 21, so the final check covers only what happens during
    // the send.
    addAnswerResponse.mockClear();
    // Covers the landing and the whole pause after it. Next is still disabled at the end, which
    // leaves the send as the reason.
    wait(1000 + LATE_TAP_MS);

    fireEvent.changeText(screen.getByTestId('answer-text'), 'late');
    press('next-button');
    press('previous-button');
    expectQuestion('Third');
    expect(addAnswerResponse).not.toHaveBeenCalled();
    expect(screen.getByTestId('next-button')).toBeDisabled();
  });
});

describe('required answers', () => {
  // Gives an accepted answer a question to move to; if the asked question were last, Next would
  // show the finished view instead.
  const tail: Question = { id: 99, questionTypeId: 1, description: 'Tail' };
  const several: Question['answers'] = [{ id: 71 }, { id: 72 }];

  // The e-mail format matters only for a required question: "abc" is refused with `isRequired` and
  // accepted without. Required text is not trimmed, so three blanks pass.
  it.each`
    case                                 | questionTypeId | isRequired | input               | accepted
    ${'an empty text'}                   | ${1}           | ${true}    | ${[]}               | ${false}
    ${'a text of blanks'}                | ${1}           | ${true}    | ${['type:   ']}     | ${true}
    ${'an e-mail that is not one'}       | ${3}           | ${true}    | ${['type:abc']}     | ${false}
    ${'an empty e-mail'}                 | ${3}           | ${true}    | ${[]}               | ${false}
    ${'an e-mail address'}               | ${3}           | ${true}    | ${['type:a@b.org']} | ${true}
    ${'any text when not required'}      | ${3}           | ${false}   | ${['type:abc']}     | ${true}
    ${'several choices all deselected'}  | ${11}          | ${true}    | ${['tap', 'clear']} | ${false}
    ${'several choices with one chosen'} | ${11}          | ${true}    | ${['tap']}          | ${true}
    ${'a single choice not chosen'}      | ${7}           | ${true}    | ${[]}               | ${false}
    ${'nothing when not required'}       | ${7}           | ${false}   | ${[]}               | ${true}
  `('Next with $case: accepted $accepted', ({ questionTypeId, isRequired, input, accepted }) => {
    const question = { id: 1, questionTypeId, isRequired, description: 'Asked', answers: several };
    renderFlow({ survey: { id: 1, questions: [question, tail] } });

    // Each input is a small script run in order: "type:" enters the rest of the string, "tap"
    // chooses option 71 and "clear" writes an empty choice. `slice(5)` cuts off the prefix, so
    // "type:abc" enters "abc".
    for (const step of input as string[]) {
      if (step.startsWith('type:'))
        fireEvent.changeText(screen.getByTestId('answer-text'), step.slice(5));
      if (step === 'tap') press('option-71');
      if (step === 'clear') press('answer-clear');
    }
    // several choices never move by themselves
    wait(1000);
    expectQuestion('Asked');
    press('next-button');

    if (accepted) {
      expectQuestion('Tail');
      expect(alertSpy).not.toHaveBeenCalled();
      // The keyboard closes only when the step is accepted; after a refusal it stays open for the
      // correction.
      expect(dismissSpy).toHaveBeenCalledTimes(1);
    } else {
      expectQuestion('Asked');
      expect(alertSpy).toHaveBeenCalledTimes(1);
      expect(alertSpy.mock.calls[0][0]).toBe('This question is required');
      expect(alertSpy.mock.calls[0][1]).toBeUndefined();
      expect(dismissSpy).not.toHaveBeenCalled();
    }
  });

  it('a required one-tap answer is judged on the entry just given', () => {
    const question = {
      id: 1,
      questionTypeId: 8,
      isRequired: true,
      description: 'Rate',
      answers: several,
    };
    renderFlow({ survey: { id: 1, questions: [question, tail] } });

    // The sheet displayed at the moment of the tap is still blank. Judged by it the answer would
    // be refused, so the flow has to check the entry it is being handed.
    press('option-72');
    wait(1000);
    expectQuestion('Tail');
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it('the keyboard submit key of a text widget runs Next', () => {
    renderFlow({
      survey: {
        id: 1,
        questions: [{ ...tail, id: 5, isRequired: true, description: 'Name' }, tail],
      },
    });

    // The first submit is refused with one alert and stays on the question. The second goes
    // through once the sheet holds "Ana".
    fireEvent(screen.getByTestId('answer-text'), 'submitEditing', { nativeEvent: { text: '' } });
    expect(alertSpy).toHaveBeenCalledTimes(1);
    fireEvent.changeText(screen.getByTestId('answer-text'), 'Ana');
    fireEvent(screen.getByTestId('answer-text'), 'submitEditing', { nativeEvent: { text: 'Ana' } });
    expectQuestion('Tail');
  });
});

describe('inactivity restart', () => {
  it('restarts 60000 ms after the index last changed, not after the last touch', () => {
    const { onReload } = renderFlow();
    goToSecond();
    press('option-21');
    wait(1000);
    expectQuestion('Third');

    // 30000 + 29999 + 1 makes 60000 ms from the landing. The typing halfway writes an entry but
    // leaves the index alone, so the countdown runs on.
    wait(30000);
    fireEvent.changeText(screen.getByTestId('answer-text'), 'still typing');
    wait(29999);
    expect(onReload).not.toHaveBeenCalled();
    wait(1);
    expect(onReload).toHaveBeenCalledTimes(1);
  });

  it('leaves a first question with a blank sheet alone, so an idle kiosk does not cycle', () => {
    const { onReload } = renderFlow();
    // Three full idle periods, long enough to show that the timer does not start later either.
    wait(180000);
    expect(onReload).not.toHaveBeenCalled();
  });

  it('restarts the first question 60000 ms after it was first answered; more typing does not extend it', () => {
    const { onReload } = renderFlow();
    // The 90000 ms before the first answer do not count. "A" starts the countdown at 90000, "Ana"
    // at 120000 leaves it alone, and the restart comes at 150000.
    wait(90000);
    fireEvent.changeText(screen.getByTestId('answer-text'), 'A');
    wait(30000);
    fireEvent.changeText(screen.getByTestId('answer-text'), 'Ana');
    wait(29999);
    expect(onReload).not.toHaveBeenCalled();
    wait(1);
    expect(onReload).toHaveBeenCalledTimes(1);
  });

  it('an answer cleared again on the first question disarms it', () => {
    const { onReload } = renderFlow();
    fireEvent.changeText(screen.getByTestId('answer-text'), 'A');
    wait(30000);
    // The entry is now blank again although it was written twice, so what arms the restart is the
    // content of the sheet and not the act of writing.
    fireEvent.changeText(screen.getByTestId('answer-text'), '');
    wait(180000);
    expect(onReload).not.toHaveBeenCalled();
  });

  it('restarts the first question reached again by Previous, where the sheet holds answers', () => {
    const { onReload } = renderFlow();
    goToSecond();
    press('option-21');
    // Ends after the late-tap pause so that both Previous presses count. The sheet still holds
    // option 21, and that sets this first question apart from an untouched one.
    wait(1000 + LATE_TAP_MS);
    press('previous-button');
    press('previous-button');
    expectQuestion('First');

    wait(59999);
    expect(onReload).not.toHaveBeenCalled();
    wait(1);
    expect(onReload).toHaveBeenCalledTimes(1);
  });
  it('is not restarted by a move that lands on the same index', () => {
    const { onReload } = renderFlow();
    goToSecond();
    press('option-21');
    // Next sets index 2 at once and starts the countdown. The pending move lands on index 2 after
    // 1000 ms, and 1000 + 58999 + 1 shows that it did not begin anew.
    press('next-button');
    wait(1000);

    wait(58999);
    expect(onReload).not.toHaveBeenCalled();
    wait(1);
    expect(onReload).toHaveBeenCalledTimes(1);
  });

  it('restarts a run left on the finished view', () => {
    const { onReload, handleSaveSurvey } = renderFlow();
    goToSecond();
    press('option-23');
    wait(400);
    expectFinished();

    wait(59999);
    expect(onReload).not.toHaveBeenCalled();
    wait(1);
    expect(onReload).toHaveBeenCalledTimes(1);
    // The restart abandons the run; it does not save the answers on the way.
    expect(handleSaveSurvey).not.toHaveBeenCalled();
  });

  it('restarts the finished view of a missing anchor once the sheet holds an answer', () => {
    const { onReload } = renderFlow();
    goToSecond();
    press('option-24');
    wait(400);
    expectFinished();

    wait(59999);
    expect(onReload).not.toHaveBeenCalled();
    wait(1);
    expect(onReload).toHaveBeenCalledTimes(1);
  });

  it('never restarts the finished view of a missing anchor reached with a blank sheet', () => {
    const sheet = (skipSurvey.questions ?? []).map(blank);
    // The rule sits in the sheet with no answer beside it, so Next finishes at index -1 while the
    // sheet still counts as blank. A `skipTo` alone does not arm the restart.
    sheet[1] = { ...sheet[1], skipTo: 999 };
    const { onReload } = renderFlow({ sheet });
    goToSecond();
    press('next-button');
    expectFinished();

    wait(180000);
    expect(onReload).not.toHaveBeenCalled();
  });
});

describe('idle warning', () => {
  const warning = () => screen.queryByTestId('idle-warning');
  // the line a screen reader skips, for the one it hears every 5 s
  const shownCount = () =>
    screen.getByTestId('idle-warning-seconds', { includeHiddenElements: true });

  it('shows 20000 ms before the restart, counts down, and leaves the restart where it was', () => {
    const { onReload } = renderFlow();
    goToSecond();
    wait(39999);
    expect(warning()).toBeNull();
    wait(1);
    expect(warning()).toBeOnTheScreen();
    expect(screen.getByText('Are you still there?')).toBeOnTheScreen();
    expect(shownCount()).toHaveTextContent('The survey will restart in 20 seconds.');

    // every second on the screen, every 5 s for a screen reader
    const spoken = [screen.getByTestId('idle-warning-spoken').props.children];
    // Nineteen steps of 1000 ms go from 40000 to 59000 ms; the 999 and 1 ms after the loop
    // complete the 60000.
    for (let second = 19; second >= 1; second -= 1) {
      wait(1000);
      expect(shownCount()).toHaveTextContent(
        `The survey will restart in ${second} ${second === 1 ? 'second' : 'seconds'}.`,
      );
      spoken.push(screen.getByTestId('idle-warning-spoken').props.children);
    }
    // The set keeps the lines in the order they first appeared, so this checks both which counts
    // are spoken and their order. During the last four seconds the spoken line still has to be one
    // of these.
    expect([...new Set(spoken)]).toEqual(
      [20, 15, 10, 5].map((n) => `The survey will restart in ${n} seconds.`),
    );
    expect(onReload).not.toHaveBeenCalled();
    wait(999);
    expect(onReload).not.toHaveBeenCalled();
    wait(1);
    expect(onReload).toHaveBeenCalledTimes(1);
  });

  // A send runs its write-ahead, then the request up to its time limit; the respondent waits.
  it.each([
    ['before the warning', 30000, false],
    ['while the warning shows', 45000, true],
  ])(
    'a send that starts %s pauses the countdown; one that ends on the flow starts it in full',
    (_case, idleBefore, warned) => {
      // 30000 ms is short of the warning at 40000 and 45000 is past it. The 70000 ms of sending
      // exceed a full idle period, so a countdown left running would have fired by then.
      const { onReload, rerenderWith } = renderFlow();
      goToSecond();
      press('option-23');
      wait(400);
      expectFinished();
      wait(idleBefore);
      expect(warning() !== null).toBe(warned);

      rerenderWith({ isSubmitting: true });
      expect(warning()).toBeNull();
      wait(70000);
      expect(warning()).toBeNull();
      expect(onReload).not.toHaveBeenCalled();

      // The send failed and left the respondent here, Finish ready again.
      rerenderWith({ isSubmitting: false });
      wait(39999);
      expect(warning()).toBeNull();
      wait(1);
      expect(warning()).toBeOnTheScreen();
      wait(19999);
      expect(onReload).not.toHaveBeenCalled();
      wait(1);
      expect(onReload).toHaveBeenCalledTimes(1);
    },
  );

  it('goes with a move that lands under it, which starts the full time again', () => {
    const { onReload } = renderFlow();
    goToSecond();
    // The option is tapped at 39500, the warning appears at 40000 and the move lands at 40500. The
    // tap itself does not hold the warning back; the change of index removes it.
    wait(39500);
    press('option-21');
    wait(500);
    expect(warning()).toBeOnTheScreen();
    wait(500);
    expectQuestion('Third');
    expect(warning()).toBeNull();

    wait(59999);
    expect(onReload).not.toHaveBeenCalled();
    wait(1);
    expect(onReload).toHaveBeenCalledTimes(1);
  });

  describe('with the real answer widgets', () => {
    beforeEach(() => {
      // The mock's text field has no `value`, so only the real widget can show that a half-typed
      // answer is still on the screen after the warning closes.
      mockRealWidgets = true;
    });
    afterEach(() => {
      mockRealWidgets = false;
    });

    const twoTexts: Survey = {
      id: 4,
      questions: [
        { id: 1, questionTypeId: 1, description: 'First' },
        { id: 2, questionTypeId: 1, description: 'Second' },
      ],
    };

    it.each([
      ['Continue', 'idle-continue'],
      ['a touch anywhere on the warning', 'idle-warning'],
    ])('%s keeps the answers and starts the 60000 ms again from then', (_, target) => {
      const { onReload } = renderFlow({ survey: twoTexts });
      goToSecond();
      fireEvent.changeText(screen.getByTestId('answer-text'), 'half an answer');
      wait(45000);
      press(target);
      expect(warning()).toBeNull();
      expectQuestion('Second');
      expect(screen.getByTestId('answer-text').props.value).toBe('half an answer');

      // The touch came at 45000 ms, 15000 before the restart. Afterwards the warning takes another
      // 40000 and the restart 20000 more, so the countdown starts over and does not resume.
      wait(39999);
      expect(warning()).toBeNull();
      wait(1);
      expect(shownCount()).toHaveTextContent('The survey will restart in 20 seconds.');
      wait(19999);
      expect(onReload).not.toHaveBeenCalled();
      wait(1);
      expect(onReload).toHaveBeenCalledTimes(1);
    });
  });
});

describe('progress', () => {
  const progress = () => screen.getByTestId('progress');

  it("reads the question's place in the survey's list, so a skip moves it on", () => {
    renderFlow();
    expect(progress()).toHaveTextContent('Question 1 of 4');
    expect(screen.getByRole('progressbar')).toBe(progress());
    expect(progress()).toHaveAccessibilityValue({ min: 1, max: 4, now: 1 });

    goToSecond();
    expect(progress()).toHaveAccessibilityValue({ min: 1, max: 4, now: 2 });
    // The fourth question is only the third one shown, yet it reads "4 of 4": the place in the
    // survey counts, not the number of steps taken.
    press('option-22');
    wait(1000);
    expectQuestion('Fourth');
    expect(progress()).toHaveTextContent('Question 4 of 4');
    expect(progress()).toHaveAccessibilityValue({ min: 1, max: 4, now: 4 });
    wait(LATE_TAP_MS);

    press('previous-button');
    expect(progress()).toHaveTextContent('Question 2 of 4');
  });

  it('says it in Spanish', async () => {
    await act(() => i18n.changeLanguage('es'));
    try {
      renderFlow();
      expect(progress()).toHaveTextContent('Pregunta 1 de 4');
    } finally {
      // The i18n instance is shared by the whole file. Resetting it in `finally` keeps a failed
      // check from leaving later tests in Spanish.
      await act(() => i18n.changeLanguage('en'));
    }
  });

  it('marks a required question with an asterisk, and says so to a screen reader', () => {
    const survey: Survey = {
      id: 5,
      questions: [
        { id: 1, questionTypeId: 1, isRequired: true, description: 'Name' },
        { id: 2, questionTypeId: 1, isRequired: false, description: 'Notes' },
      ],
    };
    const sheet = survey.questions!.map(blank);
    // The required question needs an answer, or Next would be refused and the second heading never
    // reached.
    sheet[0] = { ...sheet[0], answerText: 'Ana' };
    renderFlow({ survey, sheet });
    expect(screen.getByRole('heading', { name: 'Name, required' })).toBe(
      screen.getByTestId('question-text'),
    );
    // The asterisk is hidden from screen readers, so the query has to include hidden elements; the
    // heading's name carries the word instead.
    expect(screen.getByTestId('question-required', { includeHiddenElements: true })).toBeTruthy();

    press('next-button');
    expect(screen.getByRole('heading', { name: 'Notes' })).toBeOnTheScreen();
    expect(screen.queryByTestId('question-required', { includeHiddenElements: true })).toBeNull();
  });
});

describe('the arrows', () => {
  // Read before a test changes the width, so that `afterEach` can put the original back.
  // `Dimensions` is global, and a narrow window would otherwise carry over into later tests.
  const { width, height } = Dimensions.get('window');
  const setWidth = (w: number) =>
    act(() => Dimensions.set({ window: { width: w, height, scale: 1, fontScale: 1 } }));
  afterEach(() => setWidth(width));

  // 600 is the first width with words, so the rows sit on either side of the boundary.
  it.each`
    windowWidth | labelled
    ${600}      | ${true}
    ${599}      | ${false}
  `('a $windowWidth wide window shows their words: $labelled', ({ windowWidth, labelled }) => {
    setWidth(windowWidth);
    renderFlow();
    goToSecond();
    const words = [
      ['next-button', 'Next'],
      ['previous-button', 'Back'],
    ];
    for (const [testID, word] of words) {
      const button = expect(screen.getByTestId(testID));
      (labelled ? button : button.not).toHaveTextContent(word, { exact: false });
    }
  });
});

describe('header', () => {
  it('offers the exit path only on the first question', () => {
    const { handleGoBack } = renderFlow();
    press('header-back');
    expect(handleGoBack).toHaveBeenCalledTimes(1);

    goToSecond();
    expect(screen.queryByTestId('header-back')).toBeNull();
  });

  // The test renderer does no layout, so the width of the header's left half has to be reported by
  // hand before a logo can be sized against it.
  const layOutLeftHalf = (width: number) =>
    fireEvent(screen.getByTestId('header-left'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width, height: 80 } },
    });
  const logoWidth = () => StyleSheet.flatten(screen.getByTestId('header-logo').props.style).width;

  it.each`
    pixelWidth | shown
    ${200}     | ${200}
    ${400}     | ${300}
  `('a $pixelWidth px logo is drawn $shown wide in a 500 wide half', ({ pixelWidth, shown }) => {
    // Set before rendering so that the flow's first request for the size gets an answer. 200 px
    // fits and stays as it is, while 400 px is reduced to 300.
    jest.mocked(Image.getSize).mockImplementation((_uri, ok) => ok?.(pixelWidth, 100));
    renderFlow({ organization: { urlLogo: 'https://cdn.example/logo.png' } });
    layOutLeftHalf(500);

    expect(Image.getSize).toHaveBeenCalledWith(
      'https://cdn.example/logo.png',
      expect.any(Function),
      expect.any(Function),
    );
    expect(logoWidth()).toBe(shown);
  });

  it('hides a logo whose size cannot be read and asks again for a new address', () => {
    jest.mocked(Image.getSize).mockImplementation((_uri, _ok, fail) => fail?.(new Error('404')));
    const { rerenderWith } = renderFlow({ organization: { urlLogo: 'https://cdn.example/a.png' } });
    layOutLeftHalf(500);
    expect(screen.queryByTestId('header-logo')).toBeNull();
    expect(screen.getByTestId('header-back')).toBeOnTheScreen();

    jest.mocked(Image.getSize).mockImplementation((_uri, ok) => ok?.(120, 40));
    // The new address has to trigger a new request, since the failure belonged to the old one. The
    // half's width is not reported again, and 120 px is drawn unscaled.
    rerenderWith({ organization: { urlLogo: 'https://cdn.example/b.png' }, isSubmitting: false });
    expect(Image.getSize).toHaveBeenLastCalledWith(
      'https://cdn.example/b.png',
      expect.any(Function),
      expect.any(Function),
    );
    expect(logoWidth()).toBe(120);
  });
});

describe('finished view', () => {
  it('submits once, and shows a spinner and ignores presses while submitting', () => {
    const { handleSaveSurvey, rerenderWith } = renderFlow();
    goToSecond();
    press('option-23');
    wait(400);

    // Pressed right on the landing: Finish, unlike Previous, is not held back by the late-tap
    // pause.
    press('finish-button');
    expect(handleSaveSurvey).toHaveBeenCalledTimes(1);

    rerenderWith({ isSubmitting: true });
    expect(screen.queryByText('Finish')).toBeNull();
    expect(screen.getByTestId('finish-button-spinner')).toBeOnTheScreen();
    press('finish-button');
    expect(handleSaveSurvey).toHaveBeenCalledTimes(1);

    rerenderWith({ isSubmitting: false });
    expect(screen.getByText('Finish')).toBeOnTheScreen();
  });
});

describe('loading', () => {
  it('waits on the loading view until the first question has its entry', () => {
    // The first question is known here but has no entry in the sheet, and that alone keeps the
    // loading view up. Filling the sheet lets the cursor's sync step pick up the missing entry.
    const { setSheet } = renderFlow({ sheet: [] });
    expect(screen.getByTestId('loading-view')).toBeOnTheScreen();
    expect(shownQuestion()).toBeNull();

    setSheet(skipSurvey.questions!.map(blank));
    expectQuestion('First');
  });
});

describe('with the real answer widgets', () => {
  beforeEach(() => {
    mockRealWidgets = true;
  });
  afterEach(() => {
    mockRealWidgets = false;
  });

  // Covers a required text, a one-tap choice with and without a skip rule, and a required
  // several-choice question, followed by a last text that gives the latter somewhere to move.
  const survey: Survey = {
    id: 3,
    questions: [
      { id: 1, questionTypeId: 1, isRequired: true, description: 'Name' },
      {
        id: 2,
        questionTypeId: 7,
        description: 'Pick one',
        answers: [
          { id: 21, description: 'Go on' },
          { id: 22, description: 'Stop here', skipTo: 0 },
        ],
      },
      {
        id: 3,
        questionTypeId: 11,
        isRequired: true,
        description: 'Pick some',
        answers: [{ id: 31, description: 'Tea' }],
      },
      { id: 4, questionTypeId: 1, description: 'Last words' },
    ],
  };

  it('keeps a typed answer, refuses an empty required text and shows the text again on Previous', () => {
    const { addAnswerResponse } = renderFlow({ survey });
    press('next-button');
    expect(alertSpy).toHaveBeenCalledTimes(1);

    fireEvent.changeText(screen.getByTestId('answer-text'), 'Ana');
    expect(addAnswerResponse).toHaveBeenLastCalledWith({
      answerText: 'Ana',
      questionId: 1,
      answerId: null,
    });
    press('next-button');
    expectQuestion('Pick one');

    // No pause is needed first: the pause follows delayed one-tap changes, and this question was
    // reached through Next.
    press('previous-button');
    expectQuestion('Name');
    expect(screen.getByTestId('answer-text').props.value).toBe('Ana');
  });

  it('a one-tap choice advances by itself; several choices wait for Next', () => {
    renderFlow({ survey });
    fireEvent.changeText(screen.getByTestId('answer-text'), 'Ana');
    press('next-button');

    press('option-21');
    wait(999);
    expectQuestion('Pick one');
    wait(1);
    expectQuestion('Pick some');

    // Option 31 is toggled three times: on, where the wait shows that nothing moves by itself;
    // off, where Next is refused with one alert; and on again, where Next goes through.
    press('option-31');
    wait(1000);
    expectQuestion('Pick some');
    press('option-31');
    press('next-button');
    expect(alertSpy).toHaveBeenCalledTimes(1);
    press('option-31');
    press('next-button');
    expectQuestion('Last words');
  });

  it("a choice's skip rule ends the survey 400 ms after the tap", () => {
    renderFlow({ survey });
    fireEvent.changeText(screen.getByTestId('answer-text'), 'Ana');
    press('next-button');

    press('option-22');
    wait(399);
    expectQuestion('Pick one');
    wait(1);
    expectFinished();
  });
});

describe('names for screen readers', () => {
  it.each([
    ['en', 'Leave the survey', 'Next question', 'Back to the previous question'],
    ['es', 'Salir de la encuesta', 'Siguiente pregunta', 'Atrás, a la pregunta anterior'],
  ])(
    'the arrows say where they lead in %s, never a glyph',
    async (language, back, next, previous) => {
      await act(() => i18n.changeLanguage(language));
      try {
        renderFlow();
        expect(screen.getByRole('button', { name: back })).toBe(screen.getByTestId('header-back'));
        expect(screen.getByRole('button', { name: next })).toBe(screen.getByTestId('next-button'));
        goToSecond();
        expect(screen.getByRole('button', { name: previous })).toBe(
          screen.getByTestId('previous-button'),
        );
      } finally {
        await act(() => i18n.changeLanguage('en'));
      }
    },
  );

  it('heads each question with its text, and announces the moves to a screen reader', () => {
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
    renderFlow();
    expect(screen.getByRole('heading', { name: 'First' })).toBe(
      screen.getByTestId('question-text'),
    );
    // Counts only the focus events, leaving out other accessibility events. The number is compared
    // with the one before the step because the first render may already have sent some.
    const moves = () => focus.mock.calls.filter(([, event]) => event === 'focus').length;
    const before = moves();
    goToSecond();
    expect(moves()).toBe(before + 1);
  });
});
