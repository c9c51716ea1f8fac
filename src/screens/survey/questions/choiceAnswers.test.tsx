/*
 * Drives the choice widgets through QuestionView, pressing elements by testID and checking both
 * the entries handed to handleSaveQuestion and what is then on screen. The second argument of
 * question() is the type that QuestionView switches on: 7 brings up the single choice boxes, 11
 * the multiple choice boxes and 6 the dropdown. Rerendering with another question id or entry
 * shows when a widget reads its stored answer again and when it keeps its own selection. The
 * placing of the open list is checked apart from rendering, by calling panelPlace with plain
 * numbers.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
// the widgets look their names up in the translation tables, as under the app's provider
import '../../../i18n';

import type { AnswerOption } from '../../../api/records';
import { theme } from '../../../theme';
import ChoiceMark from './ChoiceMark';
import { panelPlace } from './DropdownPicker';
import QuestionView from './QuestionView';
import { blankEntry, question, widgetProps } from './testFixtures';

// icon fonts count as loaded, so the glyphs do not redraw after a test has finished
const A: AnswerOption = { id: 'a', description: 'Alfa', hasAlert: true, skipTo: 0 };
const B: AnswerOption = { id: 'b', description: 'Bravo', hasAlert: false, skipTo: 3 };
/**
 * Has neither hasAlert nor skipTo, while A carries a skipTo of 0, so the entries below cover a
 * missing value as well as a falsy one that must survive.
 */
const C: AnswerOption = { id: 'c', description: 'Charlie' };

/** How a box shows whether it is chosen: its fill, its text's colour and the mark at its start. */
function lookOf(testID: string) {
  const box = screen.getByTestId(testID);
  // Both lookups throw unless they find exactly one match, so a box must hold one ChoiceMark and
  // one non-empty text. The mark is judged by its props, not by the glyph it draws.
  const { multiple, checked } = within(box).UNSAFE_getByType(ChoiceMark).props;
  return {
    fill: StyleSheet.flatten(box.props.style).backgroundColor,
    text: StyleSheet.flatten(within(box).getByText(/./).props.style).color,
    mark: { multiple, checked },
  };
}
const chosenLook = (multiple: boolean) => ({
  fill: theme.colors.primary,
  text: theme.colors.white,
  mark: { multiple, checked: true },
});
/**
 * A plain box sets no background at all, hence the undefined fill; the grey is the text colour of
 * choiceLook.
 */
const plainLook = (multiple: boolean) => ({
  fill: undefined,
  text: '#707070',
  mark: { multiple, checked: false },
});

describe('single choice boxes', () => {
  // Touching the chosen box does not clear it: choose stores the same id and saves again, so two
  // presses give two equal entries.
  it('writes the one-option entry on each touch, again for the chosen box', () => {
    const props = widgetProps(question(9, 7, [A, B, C]));
    render(<QuestionView {...props} />);
    fireEvent.press(screen.getByTestId('option-a'));
    fireEvent.press(screen.getByTestId('option-a'));

    const entry = { questionId: 9, answerId: 'a', answerText: null, hasAlert: true, skipTo: 0 };
    expect(props.handleSaveQuestion.mock.calls).toEqual([[entry], [entry]]);
    expect(lookOf('option-a')).toEqual(chosenLook(false));
    expect(lookOf('option-b')).toEqual(plainLook(false));
    expect(screen.queryByText('Choose all that apply')).toBeNull();
  });

  it('copies an option without hasAlert or skipTo as absent values', () => {
    const props = widgetProps(question(9, 7, [A, B, C]));
    render(<QuestionView {...props} />);
    fireEvent.press(screen.getByTestId('option-c'));
    const [entry] = props.handleSaveQuestion.mock.calls[0];
    expect(entry).toEqual({ questionId: 9, answerId: 'c', answerText: null });
    // toEqual treats a key holding undefined like a missing one, so the check above cannot tell
    // them apart. The key list proves that hasAlert and skipTo are present in the entry, though C
    // has neither.
    expect(Object.keys(entry)).toEqual([
      'questionId',
      'answerId',
      'answerText',
      'hasAlert',
      'skipTo',
    ]);
  });

  it('shows the stored choice when the question comes up, and nothing for a blank entry', () => {
    const { rerender } = render(
      <QuestionView
        {...widgetProps(question(9, 7, [A, B]), { ...blankEntry(9), answerId: 'b' })}
      />,
    );
    expect(screen.getByTestId('option-b')).toBeChecked();

    // The new question id, 10 after 9, is what makes the state read the stored entry again;
    // without that, "b" would stay checked.
    rerender(<QuestionView {...widgetProps(question(10, 7, [A, B]))} />);
    expect(screen.getByTestId('option-a')).not.toBeChecked();
    expect(screen.getByTestId('option-b')).not.toBeChecked();
  });

  it('keeps a fresh touch when a newer entry of the same question arrives', () => {
    const item = question(9, 7, [A, B]);
    const { rerender } = render(<QuestionView {...widgetProps(item)} />);
    fireEvent.press(screen.getByTestId('option-b'));
    // Same question id but a new entry naming "a": the single choice compares ids only, so the
    // touched "b" wins. The multiple choice state would take over the newer entry here.
    rerender(<QuestionView {...widgetProps(item, { ...blankEntry(9), answerId: 'a' })} />);
    expect(screen.getByTestId('option-b')).toBeChecked();
  });
});

describe('multiple choice boxes', () => {
  it('keeps the order of selection and takes hasAlert and skipTo from the touched option', () => {
    const props = widgetProps(question(11, 11, [A, B, C]));
    render(<QuestionView {...props} />);
    // The second touch of "a" removes it from the middle, leaving "b" and "c" in the order they
    // were selected.
    for (const id of ['b', 'a', 'c', 'a']) fireEvent.press(screen.getByTestId(`option-${id}`));

    const entries = props.handleSaveQuestion.mock.calls.map(([e]) => e);
    expect(entries.map((e) => e.answerIds)).toEqual([
      ['b'],
      ['b', 'a'],
      ['b', 'a', 'c'],
      ['b', 'c'],
    ]);
    // The last touch removed "a", yet hasAlert and skipTo are still A's true and 0, not values of
    // the options that remain selected.
    expect(entries[3]).toEqual({
      questionId: 11,
      answerIds: ['b', 'c'],
      answerText: null,
      hasAlert: true,
      skipTo: 0,
      isMultipleSelecion: true,
    });
    expect(lookOf('option-a')).toEqual(plainLook(true));
    expect(lookOf('option-b')).toEqual(chosenLook(true));
    expect(screen.getByText('Choose all that apply')).toBeOnTheScreen();
  });

  // Clearing the last option saves an empty array rather than null, and still carries B's hasAlert
  // and skipTo.
  it('writes an empty selection after removing the last option', () => {
    const props = widgetProps(question(11, 11, [A, B]), { ...blankEntry(11), answerIds: ['b'] });
    render(<QuestionView {...props} />);
    expect(screen.getByTestId('option-b')).toBeChecked();
    fireEvent.press(screen.getByTestId('option-b'));
    expect(props.handleSaveQuestion).toHaveBeenLastCalledWith(
      expect.objectContaining({
        answerIds: [],
        hasAlert: false,
        skipTo: 3,
        isMultipleSelecion: true,
      }),
    );
    expect(screen.getByTestId('option-b')).not.toBeChecked();
  });

  // The state copies answerIds on reading and builds a new array on each toggle, so adding "b"
  // must leave the caller's array at one id.
  it('does not change the stored list it was handed', () => {
    const stored = ['a'];
    const props = widgetProps(question(11, 11, [A, B]), { ...blankEntry(11), answerIds: stored });
    render(<QuestionView {...props} />);
    fireEvent.press(screen.getByTestId('option-b'));
    expect(stored).toEqual(['a']);
  });
});

describe('a column of boxes taller than its room', () => {
  // the cue is drawn, not read out
  const cue = () => screen.queryByTestId('more-below', { includeHiddenElements: true });

  it.each([
    ['several choices', 11],
    ['one choice', 7],
  ])('shows that %s go on below until the column is scrolled to its end', (_, typeId) => {
    render(<QuestionView {...widgetProps(question(9, typeId, [A, B, C]))} />);
    const column = screen.getByTestId('choice-scroll');
    // The test renderer computes no layout, so the sizes are fed in as events. A view of 300 over
    // content of 300 hides nothing.
    fireEvent(column, 'layout', { nativeEvent: { layout: { height: 300 } } });
    fireEvent(column, 'contentSizeChange', 800, 300);
    expect(cue()).toBeNull();

    fireEvent(column, 'contentSizeChange', 800, 500);
    expect(cue()).toBeOnTheScreen();
    // At 150 the view ends at 450 of 500, so 50 are still hidden; at 200 it ends exactly at 500
    // and the cue goes.
    fireEvent.scroll(column, { nativeEvent: { contentOffset: { y: 150 } } });
    expect(cue()).toBeOnTheScreen();
    fireEvent.scroll(column, { nativeEvent: { contentOffset: { y: 200 } } });
    expect(cue()).toBeNull();
  });
});

describe('list dropdown', () => {
  const many = Array.from({ length: 8 }, (_, i) => ({ id: i + 1, description: `Item ${i + 1}` }));

  // The height is 24 of padding plus 48 a row, for five rows at most: 24 + 3 * 48 = 168, and 24 +
  // 5 * 48 = 264 for eight options.
  it.each([
    [3, 168],
    [8, 264],
  ])('opens a panel for %s options that is %s high', (count, height) => {
    render(<QuestionView {...widgetProps(question(6, 6, many.slice(0, count)))} />);
    fireEvent.press(screen.getByTestId('list-picker'));
    expect(StyleSheet.flatten(screen.getByTestId('list-panel').props.style).height).toBe(height);
    // The height is capped but the rows are not: all eight are rendered, and those past the fifth
    // are reached by scrolling.
    expect(screen.getAllByTestId(/^list-item-/)).toHaveLength(count);
  });

  const window = { width: 1000, height: 600 };
  // The first field ends at 140, and 140 + 264 fits in 600. The second ends at 490, where 754
  // would overflow, so the list goes to 450 - 264 = 186. The third is narrower than 73 % of the
  // window, so the list is 730 wide; centred on 900 it would start at 535, which is cut to 1000 -
  // 730 = 270 to keep its right edge inside.
  it.each([
    [
      'right under a field with room below',
      { x: 100, y: 100, width: 800, height: 40 },
      264,
      { top: 140, left: 100, width: 800 },
    ],
    [
      'above a field too low for it',
      { x: 100, y: 450, width: 800, height: 40 },
      264,
      { top: 186, left: 100, width: 800 },
    ],
    [
      '73 % wide under a narrow field, centred on it and kept in the window',
      { x: 850, y: 100, width: 100, height: 40 },
      168,
      { top: 140, left: 270, width: 730 },
    ],
  ])('places the open list %s', (_case, field, height, place) => {
    expect(panelPlace(field, height, window)).toEqual(place);
  });

  it('shows the prompt, writes the picked option, then shows its label and closes', () => {
    const props = widgetProps(question(6, 6, [A, B, C]));
    render(<QuestionView {...props} />);
    expect(screen.getByTestId('list-picker')).toHaveTextContent('Seleccionar...', { exact: false });

    fireEvent.press(screen.getByTestId('list-picker'));
    fireEvent.press(screen.getByTestId('list-item-b'));
    expect(props.handleSaveQuestion.mock.calls).toEqual([
      [{ questionId: 6, answerId: 'b', answerText: null, hasAlert: false, skipTo: 3 }],
    ]);
    expect(screen.queryByTestId('list-panel')).toBeNull();
    // getByText fails on two matches, so this also needs the open list, with its own "Bravo" row,
    // to be gone.
    expect(screen.getByText('Bravo')).toHaveStyle({ color: '#333333' });
  });

  it('closes on a touch outside the panel without writing', () => {
    const props = widgetProps(question(6, 6, [A, B]));
    render(<QuestionView {...props} />);
    fireEvent.press(screen.getByTestId('list-picker'));
    // The backdrop is hidden from accessibility, so the query finds it only when hidden elements
    // are included.
    fireEvent.press(screen.getByTestId('list-backdrop', { includeHiddenElements: true }));
    expect(screen.queryByTestId('list-panel')).toBeNull();
    expect(props.handleSaveQuestion).not.toHaveBeenCalled();
    expect(props.handleNextQuestion).not.toHaveBeenCalled();
  });

  it('shows the stored choice, the prompt for a blank entry, and nothing without options', () => {
    const { rerender } = render(
      <QuestionView
        {...widgetProps(question(6, 6, [A, B]), { ...blankEntry(6), answerId: 'a' })}
      />,
    );
    expect(screen.getByTestId('list-picker')).toHaveTextContent('Alfa', { exact: false });

    rerender(<QuestionView {...widgetProps(question(7, 6, [A, B]))} />);
    expect(screen.getByText('Seleccionar...')).toHaveStyle({ color: '#707070' });

    rerender(<QuestionView {...widgetProps(question(8, 6, []))} />);
    expect(screen.queryByTestId('list-picker')).toBeNull();
    // Here the options are left out altogether, which must end like the empty list above: no
    // picker to open.
    rerender(<QuestionView {...widgetProps(question(9, 6))} />);
    expect(screen.queryByTestId('list-picker')).toBeNull();
  });
});
