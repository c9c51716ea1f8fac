/*
 * Checks the accessibility names, roles and checked states that the answer widgets expose, for
 * typed, choice and rating questions. Each test builds a question of a numeric type with the
 * fixtures, renders it through QuestionView and queries the screen by role or label, so the choice
 * of widget is exercised too. The helpers reduce the screen to lists of names that can be compared
 * directly. The language is shared state of i18n: tests that switch it do so before rendering, and
 * the hook after each test puts English back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { AnswerOption } from '../../../api/records';
import i18n from '../../../i18n';
import QuestionView from './QuestionView';
import { blankEntry, ordered, question, widgetProps } from './testFixtures';

// What a screen reader gets from each widget, read through the accessibility props that iOS and
// Android both take: the question names the control or the group, each option has a name, a role
// that takes a checked state, and that state.

afterEach(() => act(() => i18n.changeLanguage('en')));

const radios = () => screen.getAllByRole('radio');
// A group is no accessibility element of its own (that would hide its options on iOS), so it is
// found by its label and its role is read from its props.
const container = (name: string) => screen.getByLabelText(name).props.role;
/**
 * Lists checked radios first and checked checkboxes after them, so one helper serves both kinds of
 * group. An empty list means nothing is checked.
 */
const checkedNames = () =>
  [
    ...screen.queryAllByRole('radio', { checked: true }),
    ...screen.queryAllByRole('checkbox', { checked: true }),
  ].map((option) => option.props.accessibilityLabel);

describe('typed answers', () => {
  // toBe compares the nodes themselves, so the label has to sit on the input and not on a wrapper
  // around it.
  it.each([1, 2, 3, 5])('type %i: the question text names the input', (type) => {
    render(<QuestionView {...widgetProps(question(40, type))} />);
    expect(screen.getByLabelText('Question 40')).toBe(screen.getByTestId('answer-text'));
  });

  // The entry is blank, so the date in the name is the picker's fallback date in its DD-MM-YYYY
  // form, not an answer.
  it('date: a button named by the question and the shown date', () => {
    render(<QuestionView {...widgetProps(question(41, 4))} />);
    expect(screen.getByRole('button', { name: 'Question 41: 01-01-2020' })).toBeTruthy();
  });

  it('e-mail: the sample address follows the language', async () => {
    // Awaited inside act, so the new language is in place before the widget first renders.
    await act(() => i18n.changeLanguage('es'));
    render(<QuestionView {...widgetProps(question(42, 3))} />);
    expect(screen.getByTestId('answer-text').props.placeholder).toBe('nombre@ejemplo.com');
  });
});

const fruit: AnswerOption[] = [
  { id: 1, description: 'Apple' },
  { id: 2, description: 'Pear' },
  { id: 3, description: 'Plum' },
];

describe('choice answers', () => {
  it('single choice: a radio group named by the question, one radio checked per touch', () => {
    render(<QuestionView {...widgetProps(question(50, 7, fruit))} />);
    expect(container('Question 50')).toBe('radiogroup');
    expect(radios().map((radio) => radio.props.accessibilityLabel)).toEqual([
      'Apple',
      'Pear',
      'Plum',
    ]);
    expect(checkedNames()).toEqual([]);

    // The second touch has to replace the first choice; a widget that merely added to it would
    // list both Pear and Plum.
    fireEvent.press(screen.getByRole('radio', { name: 'Pear' }));
    expect(checkedNames()).toEqual(['Pear']);
    fireEvent.press(screen.getByRole('radio', { name: 'Plum' }));
    expect(checkedNames()).toEqual(['Plum']);
  });

  it('multiple choice: a group of checkboxes, each checked on its own', () => {
    render(<QuestionView {...widgetProps(question(51, 11, fruit))} />);
    expect(container('Question 51')).toBe('group');
    fireEvent.press(screen.getByRole('checkbox', { name: 'Plum' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Apple' }));
    // Sorted because the test is about which boxes are checked, not about the order they are
    // listed in.
    expect(checkedNames().sort()).toEqual(['Apple', 'Plum']);
    // A second touch on Plum takes it out again and must leave Apple checked.
    fireEvent.press(screen.getByRole('checkbox', { name: 'Plum' }));
    expect(checkedNames()).toEqual(['Apple']);
  });

  it('list: the picker says the question and the choice; the open list is a named group', () => {
    // The stored answerId 2 is Pear, so the closed picker has a choice to announce without any
    // touch.
    const props = widgetProps(question(52, 6, fruit), { ...blankEntry(52), answerId: 2 });
    render(<QuestionView {...props} />);
    const picker = screen.getByRole('button', { name: 'Question 52: Pear' });
    expect(picker.props.accessibilityState).toMatchObject({ expanded: false });

    fireEvent.press(picker);
    // The node found before the touch is read again: its props are live, and its name has not
    // changed because nothing was picked yet.
    expect(picker.props.accessibilityState).toMatchObject({ expanded: true });
    // the modal that holds the list carries the question's name too, for the web's dialog
    expect(screen.getAllByLabelText('Question 52').map((node) => node.props.role)).toContain(
      'radiogroup',
    );
    expect(checkedNames()).toEqual(['Pear']);
    fireEvent.press(screen.getByRole('radio', { name: 'Apple' }));
    // Only the answerId matters here, so the other fields of the entry are left open.
    expect(props.handleSaveQuestion).toHaveBeenCalledWith(expect.objectContaining({ answerId: 1 }));
    // No radio remains once an option is picked, which shows that the list has closed.
    expect(screen.queryByRole('radio')).toBeNull();
  });
});

describe('rating answers', () => {
  it('scale: one radio per option, the chosen one checked, not the others it fills', () => {
    render(<QuestionView {...widgetProps(question(60, 8, ordered(1, 2, 3, 4, 5)))} />);
    expect(container('Question 60')).toBe('radiogroup');
    // Options 1 to 3 may be filled along with 4, but a single radio may report itself checked.
    fireEvent.press(screen.getByRole('radio', { name: '4' }));
    expect(checkedNames()).toEqual(['4']);
  });

  it.each([
    ['en', ['1 star', '2 stars', '3 stars', '4 stars', '5 stars']],
    ['es', ['1 estrella', '2 estrellas', '3 estrellas', '4 estrellas', '5 estrellas']],
  ])(
    'stars in %s: a radio group of five named stars, not a nameless slider',
    async (language, names) => {
      await act(() => i18n.changeLanguage(language));
      render(<QuestionView {...widgetProps(question(61, 9, ordered(1, 2, 3, 4, 5)))} />);
      expect(container('Question 61')).toBe('radiogroup');
      expect(screen.queryByRole('adjustable')).toBeNull();
      expect(radios().map((radio) => radio.props.accessibilityLabel)).toEqual(names);

      fireEvent.press(screen.getByRole('radio', { name: names[2] }));
      expect(checkedNames()).toEqual([names[2]]);
    },
  );

  it.each([
    [
      'faces',
      10,
      ordered(1, 2, 3, 4, 5),
      ['Very unhappy', 'Unhappy', 'Neutral', 'Happy', 'Very happy'],
    ],
    ['like and dislike', 12, ordered(1, 2), ['I do not like it', 'I like it']],
  ])('%s: radios named by their pictures', (_case, type, options, names) => {
    render(<QuestionView {...widgetProps(question(62, type, options))} />);
    expect(container('Question 62')).toBe('radiogroup');
    expect(radios().map((radio) => radio.props.accessibilityLabel)).toEqual(names);
    // Taking the last name lets the same steps serve rows of different length, five faces or two
    // pictures.
    fireEvent.press(screen.getByRole('radio', { name: names[names.length - 1] }));
    expect(checkedNames()).toEqual([names[names.length - 1]]);
  });

  it('faces are named in Spanish for a Spanish respondent', async () => {
    await act(() => i18n.changeLanguage('es'));
    // Orders 1 and 5 sit next to each other here, so a name taken from the place in the row would
    // give the second face the wrong one.
    render(<QuestionView {...widgetProps(question(63, 10, ordered(1, 5)))} />);
    expect(radios().map((radio) => radio.props.accessibilityLabel)).toEqual([
      'Muy insatisfecho',
      'Muy satisfecho',
    ]);
  });
});
