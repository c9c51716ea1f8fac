/*
 * Drives the text and date widgets of the survey through the question view, so each case covers
 * both the choice of widget by question type and what that widget then shows and saves. A case
 * builds its props from a question and a stored entry, fires one or more events, and compares the
 * entries given to the save mock with the value on screen. The two can differ on purpose: a date
 * field may show a date while the saved answer is empty. Date picking is checked at the modal, in
 * each native dialog, and in the browser field, which is rendered alone with a plain pick
 * callback.
 */
import DateTimePicker from '@react-native-community/datetimepicker';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Keyboard } from 'react-native';
import DateTimePickerModal from 'react-native-modal-datetime-picker';
// the widgets look their names up in the translation tables, as under the app's provider
import '../../../i18n';

import { datePickerDialog } from '../../../../jest/datePickerDialog';
import { describeOnAndroid, describeOnIOS } from '../../../test-utils';

import DatePickerFieldWeb from './DatePickerField.web';
import QuestionView from './QuestionView';
import { blankEntry, question, widgetProps } from './testFixtures';

/**
 * Takes the first argument of each save call, in call order. Comparing this whole list also
 * catches an extra write, which a check of the last call alone would miss.
 */
function savedEntries(save: jest.Mock) {
  return save.mock.calls.map(([entry]) => entry);
}

describe('question type dispatch', () => {
  it.each([
    ['an unknown number', 13],
    ['a number sent as text', '1'],
    ['a missing type', undefined],
  ])('shows no control for %s', (_, type) => {
    // The question carries an option so that a choice widget or list picked by mistake would have
    // something to draw; without it, finding no option-5 would prove nothing.
    const props = widgetProps(question(1, type, [{ id: 5, description: 'Five' }]));
    render(<QuestionView {...props} />);
    expect(screen.queryByTestId('answer-text')).toBeNull();
    expect(screen.queryByTestId('answer-date')).toBeNull();
    expect(screen.queryByTestId('option-5')).toBeNull();
    expect(screen.queryByTestId('list-picker')).toBeNull();
    // Showing no control must also leave the record alone, unlike an unanswered date question,
    // which writes a blank entry as soon as it is shown.
    expect(props.handleSaveQuestion).not.toHaveBeenCalled();
  });

  it.each([
    [1, '', 'default', false],
    [2, '', 'default', true],
    [3, 'name@example.com', 'email-address', false],
    [5, '1234', 'numeric', false],
  ])(
    'type %s is a text answer with its placeholder and keyboard, offering nothing remembered',
    (type, placeholder, keyboard, multi) => {
      render(<QuestionView {...widgetProps(question(1, type))} />);
      const input = screen.getByTestId('answer-text');
      expect(input.props.placeholder).toBe(placeholder);
      expect(input.props.keyboardType).toBe(keyboard);
      // A single-line field may leave multiline undefined rather than false, so the value is
      // turned into a boolean before it is compared.
      expect(Boolean(input.props.multiline)).toBe(multi);
      // an earlier respondent's e-mail or number must never be suggested to the next
      expect(input.props).toMatchObject({
        autoComplete: 'off',
        importantForAutofill: 'no',
        autoCorrect: false,
      });
    },
  );

  it('keeps the same text widget from a type 1 to a type 3 question and shows the new stored text', () => {
    const first = question(1, 1);
    const { rerender } = render(
      <QuestionView {...widgetProps(first, { ...blankEntry(1), answerText: 'Ana' })} />,
    );
    const before = screen.getByTestId('answer-text');
    expect(before.props.value).toBe('Ana');

    // Types 1 and 3 are both text answers, so the widget stays mounted between them. Text it holds
    // from question 1 has to give way to the stored text of question 2, or one answer would appear
    // under the other question.
    const next = question(2, 3);
    rerender(<QuestionView {...widgetProps(next, { ...blankEntry(2), answerText: 'a@b.co' })} />);
    const after = screen.getByTestId('answer-text');
    // Identity, not equality: the same element proves that the field was updated in place and not
    // mounted afresh.
    expect(after).toBe(before);
    expect(after.props.value).toBe('a@b.co');
    expect(after.props.keyboardType).toBe('email-address');
  });
});

describe('text answers', () => {
  it('writes the whole text at every change, down to an empty text after deleting', () => {
    const props = widgetProps(question(7, 1));
    render(<QuestionView {...props} />);
    const input = screen.getByTestId('answer-text');
    // A change event carries the full text, not the key pressed, so six events give six entries.
    // The last one is the empty text: deleting everything has to overwrite the stored "a", not be
    // skipped as nothing to save.
    for (const text of ['a', 'ab', 'abc', 'ab', 'a', '']) fireEvent.changeText(input, text);

    expect(savedEntries(props.handleSaveQuestion).map((e) => e.answerText)).toEqual([
      'a',
      'ab',
      'abc',
      'ab',
      'a',
      '',
    ]);
    expect(props.handleSaveQuestion).toHaveBeenLastCalledWith({
      answerText: '',
      questionId: 7,
      answerId: null,
    });
    expect(input.props.value).toBe('');
  });

  it('stores a number typed as 0123 as that text, not as a number', () => {
    const props = widgetProps(question(7, 5));
    render(<QuestionView {...props} />);
    // Passing through a number would drop the leading zero and store 123.
    fireEvent.changeText(screen.getByTestId('answer-text'), '0123');
    expect(props.handleSaveQuestion).toHaveBeenCalledWith(
      expect.objectContaining({ answerText: '0123' }),
    );
  });

  // The filter drops the offending characters and keeps the rest in order. A minus sign survives
  // only at the front and only the first decimal mark stays: "-1,5.0" loses its point but keeps
  // the 0, giving "-1,50", and "4a-2.5" loses the letter and the inner minus, giving "42.5".
  it.each([
    ['letters from a hardware keyboard', '12a', '12'],
    ['a blank', '12 ', '12'],
    ['a minus sign and a decimal comma', '-1,5', '-1,5'],
    ['a decimal point before any digit', '-.5', '-.5'],
    ['a second decimal mark', '-1,5.0', '-1,50'],
    ['a minus sign inside the number', '4a-2.5', '42.5'],
    ['a minus sign after the number', '3-', '3'],
    ['two minus signs', '--3', '-3'],
  ])('keeps a number answer to the shape of a number: %s', (_case, typed, stored) => {
    const props = widgetProps(question(7, 5));
    render(<QuestionView {...props} />);
    fireEvent.changeText(screen.getByTestId('answer-text'), typed);
    expect(props.handleSaveQuestion).toHaveBeenLastCalledWith(
      expect.objectContaining({ answerText: stored }),
    );
    // The field has to show the filtered text too, otherwise the respondent would see something
    // other than what is stored.
    expect(screen.getByTestId('answer-text').props.value).toBe(stored);
  });

  it('stops at 10,000 characters, a pasted 20,000 included, so no record nears the body limit', () => {
    const props = widgetProps(question(7, 3));
    render(<QuestionView {...props} />);
    const input = screen.getByTestId('answer-text');
    expect(input.props.maxLength).toBe(10_000);
    // maxLength is enforced by the platform's own input, which this event bypasses. All 20,000
    // characters reach the change handler, so the cut to 10,000 seen here is made by the widget
    // itself.
    fireEvent.changeText(input, 'x'.repeat(20_000));
    expect(props.handleSaveQuestion).toHaveBeenLastCalledWith(
      expect.objectContaining({ answerText: 'x'.repeat(10_000) }),
    );
  });

  it('writes nothing for a key that a number answer refuses', () => {
    const props = widgetProps(question(7, 5), { ...blankEntry(7), answerText: '12' });
    render(<QuestionView {...props} />);
    // "12x" filters down to "12", which is already the stored text, so there is no change to
    // write.
    fireEvent.changeText(screen.getByTestId('answer-text'), '12x');
    expect(props.handleSaveQuestion).not.toHaveBeenCalled();
  });

  it('submits a multi-line answer from the return key instead of breaking the line', () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    const props = widgetProps(question(7, 2));
    render(<QuestionView {...props} />);
    const input = screen.getByTestId('answer-text');
    expect(input.props.submitBehavior).toBe('blurAndSubmit');

    fireEvent(input, 'submitEditing');
    // the flow closes the keyboard once the answer is taken, not the field
    expect(dismiss).not.toHaveBeenCalled();
    expect(props.handleNextQuestion).toHaveBeenCalledTimes(1);
    // Submitting only moves on. The text is written at each change, so the return key has nothing
    // left to save.
    expect(props.handleSaveQuestion).not.toHaveBeenCalled();
    dismiss.mockRestore();
  });

  it('keeps what is typed when the flow redraws with the entry it found on arrival', () => {
    const item = question(7, 1);
    const props = widgetProps(item);
    const { rerender } = render(<QuestionView {...props} />);
    fireEvent.changeText(screen.getByTestId('answer-text'), 'hola');
    // The save mock updates no entry, so the same props still hold the blank text from arrival. A
    // redraw for the same question must not copy that over "hola"; only a change of question may
    // replace what is typed.
    rerender(<QuestionView {...props} />);
    expect(screen.getByTestId('answer-text').props.value).toBe('hola');
  });
});

describe('date answers', () => {
  // the picker's modal animates on timers; hold them so nothing runs after a test ends
  beforeEach(() => jest.useFakeTimers());
  // Real timers come back after each case, so the fake clock does not leak into tests outside this
  // block.
  afterEach(() => jest.useRealTimers());

  // A function rather than a stored element, so each check looks up the field as it is drawn at
  // that moment.
  const shownDate = () => screen.getByTestId('answer-date');

  it('shows 01-01-2020 at first but writes a blank entry, leaving the answer empty', () => {
    const props = widgetProps(question(4, 4));
    render(<QuestionView {...props} />);
    expect(shownDate()).toHaveTextContent('01-01-2020');
    // The full list is compared: exactly one write, with an empty text. Saving the shown
    // 01-01-2020 would record an answer that the respondent never gave.
    expect(savedEntries(props.handleSaveQuestion)).toEqual([
      { answerText: '', questionId: 4, answerId: null },
    ]);
  });

  it('shows a stored date without writing anything', () => {
    const props = widgetProps(question(4, 4), { ...blankEntry(4), answerText: '17-09-1985' });
    render(<QuestionView {...props} />);
    expect(shownDate()).toHaveTextContent('17-09-1985');
    expect(props.handleSaveQuestion).not.toHaveBeenCalled();
  });

  it('shows "select date" for an unanswered date question right after another date question', () => {
    const first = widgetProps(question(4, 4));
    const { rerender } = render(<QuestionView {...first} />);
    const second = widgetProps(question(5, 4));
    // Redrawing the same tree matters here, because what an unanswered date question shows depends
    // on the question before it: the placeholder after another date, 01-01-2020 after a different
    // type.
    rerender(<QuestionView {...second} />);

    expect(shownDate()).toHaveTextContent('select date');
    expect(second.handleSaveQuestion).toHaveBeenCalledWith({
      answerText: '',
      questionId: 5,
      answerId: null,
    });

    // a question of another type in between brings the first date back
    rerender(<QuestionView {...widgetProps(question(6, 1))} />);
    rerender(<QuestionView {...widgetProps(question(7, 4))} />);
    expect(shownDate()).toHaveTextContent('01-01-2020');
  });

  it('stores the fifth of March 2020 as 05-03-2020 when picked in the native picker', () => {
    const props = widgetProps(question(4, 4));
    render(<QuestionView {...props} />);
    fireEvent.press(shownDate());
    const picker = screen.UNSAFE_getByType(DateTimePickerModal);
    expect(picker.props).toEqual(
      expect.objectContaining({
        isVisible: true,
        mode: 'date',
        confirmTextIOS: 'Confirmar',
        cancelTextIOS: 'Cancelar',
        minimumDate: new Date(1960, 0, 1),
        maximumDate: new Date(2030, 0, 1),
        date: new Date(2020, 0, 1),
      }),
    );

    // Months of a Date count from 0, so (2020, 2, 5) is the fifth of March. The day and month
    // differ, so swapping them or forgetting to add 1 to the month would give another text than
    // "05-03-2020".
    fireEvent(picker, 'confirm', new Date(2020, 2, 5));
    expect(props.handleSaveQuestion).toHaveBeenLastCalledWith({
      answerText: '05-03-2020',
      questionId: 4,
      answerId: null,
    });
    expect(shownDate()).toHaveTextContent('05-03-2020');
    expect(screen.UNSAFE_getByType(DateTimePickerModal).props.isVisible).toBe(false);
  });

  function openPicker() {
    const props = widgetProps(question(4, 4));
    render(<QuestionView {...props} />);
    // Showing the unanswered question has already written a blank entry. Clearing it here leaves
    // only what the picker itself saves, so the callers can compare whole lists or expect no call
    // at all.
    props.handleSaveQuestion.mockClear();
    fireEvent.press(shownDate());
    return props;
  }

  describeOnAndroid('in the Android dialog', () => {
    beforeEach(() => datePickerDialog.open.mockClear());

    it('opens a spinner from 1960 to 2030 on 01-01-2020, with the Confirmar and Cancelar buttons', () => {
      openPicker();
      expect(datePickerDialog.open).toHaveBeenCalledTimes(1);
      const [options] = datePickerDialog.open.mock.calls[0];
      // The dialog receives its dates as millisecond timestamps, hence getTime() here, while the
      // modal above is given Date objects.
      expect(options).toMatchObject({
        display: 'spinner',
        value: new Date(2020, 0, 1).getTime(),
        minimumDate: new Date(1960, 0, 1).getTime(),
        maximumDate: new Date(2030, 0, 1).getTime(),
      });
      expect(options.dialogButtons.positive.label).toBe('Confirmar');
      expect(options.dialogButtons.negative.label).toBe('Cancelar');
    });

    it('Confirmar stores the picked day and closes the dialog', async () => {
      const props = openPicker();
      // The awaited act lets work that follows the dialog's promise finish before the saved
      // entries and the shown date are read.
      await act(async () => datePickerDialog.pick(new Date(2020, 2, 5)));
      expect(savedEntries(props.handleSaveQuestion)).toEqual([
        { answerText: '05-03-2020', questionId: 4, answerId: null },
      ]);
      expect(shownDate()).toHaveTextContent('05-03-2020');
      expect(datePickerDialog.isOpen()).toBe(false);
    });

    it('Cancelar stores nothing, and the next tap opens the dialog again', async () => {
      const props = openPicker();
      await act(async () => datePickerDialog.cancel());
      expect(props.handleSaveQuestion).not.toHaveBeenCalled();
      expect(shownDate()).toHaveTextContent('01-01-2020');
      fireEvent.press(shownDate());
      // The count includes the opening done by openPicker. It would stay at 1 if cancelling left
      // the field believing that its dialog was still open.
      expect(datePickerDialog.open).toHaveBeenCalledTimes(2);
    });
  });

  describeOnIOS('in the iOS sheet', () => {
    it('shows a spinner from 1960 to 2030; Confirmar stores the day turned to', () => {
      const props = openPicker();
      const spinner = screen.UNSAFE_getByType(DateTimePicker);
      expect(spinner.props).toMatchObject({
        display: 'spinner',
        minimumDate: new Date(1960, 0, 1),
        maximumDate: new Date(2030, 0, 1),
      });
      // Turning the wheel only reports a day; the button press that follows confirms it. The
      // single saved entry shows that the two steps together write once.
      act(() => spinner.props.onChange({ type: 'set' }, new Date(1985, 8, 17)));
      fireEvent.press(screen.getByText('Confirmar'));
      expect(savedEntries(props.handleSaveQuestion)).toEqual([
        { answerText: '17-09-1985', questionId: 4, answerId: null },
      ]);
    });

    it('Cancelar stores nothing and closes the sheet', () => {
      const props = openPicker();
      fireEvent.press(screen.getByText('Cancelar'));
      expect(props.handleSaveQuestion).not.toHaveBeenCalled();
      expect(screen.UNSAFE_getByType(DateTimePickerModal).props.isVisible).toBe(false);
    });
  });

  describe('in the browser', () => {
    const input = () => screen.UNSAFE_getByType('input' as never);
    // There is no browser event here, so the handler gets an object with just the target value
    // that it reads.
    const type = (value: string) => act(() => input().props.onChange({ target: { value } }));
    // The value given stays fixed after a pick, since no parent feeds the new date back. Picks are
    // therefore read from the callback, not from the field.
    const renderWeb = (value: string, chosen: boolean, onPick = jest.fn()) => {
      render(
        <DatePickerFieldWeb
          label="Q"
          value={value}
          chosen={chosen}
          placeholder="select date"
          onPick={onPick}
        />,
      );
      return onPick;
    };

    it('reports the date input as DD-MM-YYYY and shows a chosen date in its form', () => {
      const onPick = renderWeb('17-09-1985', true);
      expect(input().props).toEqual(
        expect.objectContaining({ type: 'date', min: '1960-01-01', max: '2030-01-01' }),
      );
      expect(input().props.value).toBe('1985-09-17');
      type('2020-03-05');
      // Clearing a browser date input reports an empty string, which is not a date, so it must not
      // add a second call to the list below.
      type('');
      expect(onPick.mock.calls).toEqual([['05-03-2020']]);
    });

    // A date the input already held could not be picked: its change event never comes.
    it('opens empty on a date nobody chose, so 01-01-2020 itself can be picked', () => {
      const onPick = renderWeb('01-01-2020', false);
      expect(input().props.value).toBe('');
      type('2020-01-01');
      expect(onPick).toHaveBeenCalledWith('01-01-2020');
    });

    // The cases sit on both sides of each limit. isInDateRange compares dates as numbers: 19591231
    // is below 19600101 and 20300102 is above 20300101, while the limits themselves pass. The min
    // and max attributes do not stop a date from being typed outside them, so the field has to
    // check for itself.
    it.each([
      ['1959-12-31', false],
      ['1960-01-01', true],
      ['2030-01-01', true],
      ['2030-01-02', false],
      ['2031-06-15', false],
    ])('a date typed as %s is taken: %s', (typed, taken) => {
      const onPick = renderWeb('', false);
      type(typed);
      expect(onPick).toHaveBeenCalledTimes(taken ? 1 : 0);
      expect(input().props['aria-invalid']).toBe(!taken);
      // The message and the invalid mark appear together, and only for a refused date, so the
      // respondent learns why nothing was taken.
      expect(screen.queryByText(/Fecha fuera de rango/) !== null).toBe(!taken);
    });

    it('clears the out-of-range mark once a date in range is typed', () => {
      const onPick = renderWeb('', false);
      // The refused date comes first to raise the mark; the list of calls then shows that it was
      // never reported, not even after the good one.
      type('1900-05-05');
      type('1990-05-05');
      expect(onPick.mock.calls).toEqual([['05-05-1990']]);
      expect(screen.queryByText(/Fecha fuera de rango/)).toBeNull();
    });

    it('shows the date as the app draws its text, and the placeholder while there is none', () => {
      renderWeb('17-09-1985', true);
      // what the respondent reads is the app's own text, not the browser's MM/DD/YYYY
      expect(screen.getByText('17-09-1985', { includeHiddenElements: true })).toBeTruthy();
      // After a second render, screen refers to the newest tree, so the placeholder is looked for
      // in this field and not in the one before.
      renderWeb('', false);
      expect(screen.getByText('select date', { includeHiddenElements: true })).toBeTruthy();
    });
  });
});
