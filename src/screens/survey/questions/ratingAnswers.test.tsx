/*
 * Renders rating questions of types 8, 9, 10 and 12 through QuestionView and checks what is drawn,
 * what a press hands to `handleSaveQuestion` and how wide the cells become. The fixtures number
 * option ids from 101 by place in the list while the orders are given separately, so a test can
 * tell whether a widget goes by place or by order. Colours and sizes are read from flattened
 * styles or from the props of the picture and star components. The last group sends a layout event
 * by hand to give the row a width.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { StarIcon } from 'react-native-star-rating-widget';

import type { AnswerOption } from '../../../api/records';
import { windowLongSide } from '../../../theme';
import FacePicture from './pictures/FacePicture';
import ThumbPicture from './pictures/ThumbPicture';
import QuestionView from './QuestionView';
import { blankEntry, ordered, question, widgetProps } from './testFixtures';

/**
 * The ramp as these tests expect it: orders 1 and 2 red, 3 and 4 orange, 5 yellow, and 12 green.
 * Order 0 is expected in red.
 */
const RED = '#e52027';
const ORANGE = '#f19d23';
const YELLOW = '#f3e425';
const GREEN = '#22b14a';
const UNFILLED = '#f1f5fe';

const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
/**
 * The pattern matches any text, and getByText throws on several matches, so this also requires the
 * option to hold a single text.
 */
const labelColor = (testID: string) =>
  StyleSheet.flatten(within(screen.getByTestId(testID)).getByText(/.*/).props.style).color;

/**
 * Gives one entry per option in list order, with null for a circle in the unfilled colour, so an
 * expected array lines up with the list and not with the orders.
 */
function fills(options: AnswerOption[]) {
  return options.map((o) => {
    const bg = styleOf(`option-${o.id}`).backgroundColor;
    return bg === UNFILLED ? null : bg;
  });
}

describe('scale', () => {
  it('fills by order up to the chosen one, with white labels, and refills on a new visit', () => {
    const options = ordered(1, 2, 3, 4, 5, 6, 7, 8, 9, 10);
    const props = widgetProps(question(8, 8, options));
    const { rerender } = render(<QuestionView {...props} />);
    expect(fills(options).every((f) => f === null)).toBe(true);

    // Id 104 has order 4 here, because ids and orders both rise by one.
    fireEvent.press(screen.getByTestId('option-104'));
    expect(props.handleSaveQuestion).toHaveBeenCalledWith(
      expect.objectContaining({ questionId: 8, answerId: 104, answerText: null }),
    );
    // Each filled circle keeps the colour of its own order; the first two stay red and do not take
    // the orange of the chosen one.
    expect(fills(options)).toEqual([RED, RED, ORANGE, ORANGE, null, null, null, null, null, null]);
    expect(labelColor('option-101')).toBe('#FFFFFF');
    expect(labelColor('option-105')).toBe('#7f91b0');

    // another question in between, then back to it with order 4 stored, choosing order 2
    rerender(<QuestionView {...widgetProps(question(99, 1))} />);
    // QuestionView stays mounted through both rerenders, so the four filled circles must come from
    // the stored `answerId`, not from the earlier press.
    rerender(
      <QuestionView
        {...widgetProps(question(8, 8, options), { ...blankEntry(8), answerId: 104 })}
      />,
    );
    expect(fills(options).filter(Boolean)).toHaveLength(4);
    // A lower choice has to empty circles as well: orders 3 and 4 were filled a moment ago and
    // must go back to null.
    fireEvent.press(screen.getByTestId('option-102'));
    expect(fills(options)).toEqual([RED, RED, null, null, null, null, null, null, null, null]);
  });

  // In the backwards row, ids 101, 102 and 103 have orders 3, 2 and 1, so choosing 102 fills 102
  // and 103 and leaves 101 empty. In the last row the chosen option has no order: it is filled red
  // alone, and the option of order 1 stays empty.
  it.each([
    ['five options, order 5', ordered(1, 2, 3, 4, 5), 105, [RED, RED, ORANGE, ORANGE, YELLOW]],
    ['orders listed backwards', ordered(3, 2, 1), 102, [null, RED, RED]],
    ['orders off the ramp', ordered(0, 5, 12), 103, [RED, YELLOW, GREEN]],
    ['an option without order', [{ id: 101 }, { id: 102, order: 1 }], 101, [RED, null]],
  ])('follows order, not the place in the list: %s', (_, options, chosenId, expected) => {
    render(<QuestionView {...widgetProps(question(8, 8, options))} />);
    fireEvent.press(screen.getByTestId(`option-${chosenId}`));
    expect(fills(options)).toEqual(expected);
  });

  it('sizes its circles from the longer window side', () => {
    // No layout event is sent here, so this is the width used before the row has been measured.
    render(<QuestionView {...widgetProps(question(8, 8, ordered(1)))} />);
    expect(styleOf('option-101').width).toBeCloseTo(windowLongSide / 15);
  });
});

describe('stars', () => {
  // The query throws when there is no star at all, so a result of 0 means that stars are drawn and
  // none of them is full.
  const shownStars = () =>
    screen.UNSAFE_getAllByType(StarIcon).filter((star) => star.props.type === 'full').length;

  // The touched place picks the option, and the order of that option sets how many stars fill. In
  // the second row the first star picks id 101, whose order is 5, so all five stars become full.
  it.each([
    ['orders 1 to 5, third star', ordered(1, 2, 3, 4, 5), 3, 103, 3],
    ['orders 5 to 1, first star', ordered(5, 4, 3, 2, 1), 1, 101, 5],
  ])('chooses the option at the touched place: %s', (_, options, star, chosenId, stars) => {
    const props = widgetProps(question(9, 9, options));
    render(<QuestionView {...props} />);
    expect(shownStars()).toBe(0);

    fireEvent.press(screen.getByTestId(`star-${star}`));
    expect(props.handleSaveQuestion).toHaveBeenCalledWith(
      expect.objectContaining({ questionId: 9, answerId: chosenId, answerText: null }),
    );
    expect(shownStars()).toBe(stars);
  });

  it('shows the stored option by its order, and a star without an option does nothing', () => {
    // Three options under five stars leave the fourth and fifth without an option to choose.
    const options = ordered(1, 2, 3);
    const props = widgetProps(question(9, 9, options), { ...blankEntry(9), answerId: 102 });
    render(<QuestionView {...props} />);
    expect(shownStars()).toBe(2);

    fireEvent.press(screen.getByTestId('star-5'));
    expect(props.handleSaveQuestion).not.toHaveBeenCalled();
    expect(shownStars()).toBe(2);
  });

  it('draws five gold stars of a tenth of the longer window side', () => {
    render(<QuestionView {...widgetProps(question(9, 9))} />);
    const stars = screen.UNSAFE_getAllByType(StarIcon);
    expect(stars).toHaveLength(5);
    for (const star of stars) {
      expect(star.props).toEqual(
        expect.objectContaining({ color: 'gold', size: windowLongSide / 10 }),
      );
    }
  });
});

describe('faces and likes', () => {
  // Looks the picture up by component inside one option, which fails unless exactly one is there,
  // and returns the props it was given. The cast lets one helper serve both pictures, whose props
  // differ.
  const pictureOf = (testID: string, type: typeof FacePicture | typeof ThumbPicture) =>
    within(screen.getByTestId(testID)).UNSAFE_getByType(type as React.ComponentType).props;

  it('draws the face of each order, the chosen one in its chosen form, and skips odd orders', () => {
    // Ids 101 to 103 have orders 5, 3 and 1. Order 6 and a missing order have no face, so those
    // two options must not be drawn.
    const options = [...ordered(5, 3, 1), { id: 200, order: 6 }, { id: 201 }];
    const props = widgetProps(question(10, 10, options));
    render(<QuestionView {...props} />);
    expect(screen.queryByTestId('option-200')).toBeNull();
    expect(screen.queryByTestId('option-201')).toBeNull();
    expect(pictureOf('option-101', FacePicture)).toEqual(
      expect.objectContaining({ order: 5, chosen: false, size: windowLongSide / 8 }),
    );

    fireEvent.press(screen.getByTestId('option-102'));
    expect(props.handleSaveQuestion).toHaveBeenCalledWith(
      expect.objectContaining({ answerId: 102, answerText: null }),
    );
    // Unlike the scale, a choice marks one face alone: order 1 stays unchosen although it lies
    // below the chosen order 3.
    expect([101, 102, 103].map((id) => pictureOf(`option-${id}`, FacePicture))).toEqual([
      expect.objectContaining({ order: 5, chosen: false }),
      expect.objectContaining({ order: 3, chosen: true }),
      expect.objectContaining({ order: 1, chosen: false }),
    ]);
    // The touch cell is a seventh of the longer side and the face in it an eighth, so the face
    // takes 7/8 of its cell.
    expect(styleOf('option-101').width).toBeCloseTo(windowLongSide / 7);
  });

  it('draws dislike for order 1 and like for order 2, and reads back a stored like', () => {
    const options = [...ordered(1, 2), { id: 300, order: 3 }];
    render(
      <QuestionView
        {...widgetProps(question(12, 12, options), { ...blankEntry(12), answerId: 102 })}
      />,
    );
    // Nothing is pressed in this test; the chosen like comes from the stored `answerId` of 102.
    expect(screen.queryByTestId('option-300')).toBeNull();
    expect(pictureOf('option-101', ThumbPicture)).toEqual(
      expect.objectContaining({ kind: 'dislike', chosen: false }),
    );
    expect(pictureOf('option-102', ThumbPicture)).toEqual(
      expect.objectContaining({ kind: 'like', chosen: true }),
    );
    expect(styleOf('option-101').width).toBeCloseTo(windowLongSide / 6);
  });

  it('copes with a rating question that has no options', () => {
    for (const type of [8, 9, 10, 12]) {
      // The answers are undefined here, not an empty list. Unmounting at the end of each round
      // keeps one widget from standing beside the next.
      const { unmount } = render(<QuestionView {...widgetProps(question(1, type))} />);
      expect(screen.queryAllByTestId(/^option-/)).toHaveLength(0);
      unmount();
    }
  });
});

// A portrait tablet or a phone gives the row less room than the longer window side suggests.
describe('fitting the window', () => {
  const L = windowLongSide;
  // Nothing is measured in a test render, so the width is handed over as the native layout event
  // would do it. The height has no bearing on the expected sizes.
  const layOut = (width: number) =>
    fireEvent(screen.getByTestId('rating-area'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width, height: 400 } },
    });
  const starSize = () => screen.UNSAFE_getAllByType(StarIcon)[0].props.size;
  const faceSize = () =>
    within(screen.getByTestId('option-101')).UNSAFE_getByType(FacePicture).props.size;

  // Each expected side is the row's share or the preferred fraction of L, whichever is smaller.
  // Five stars in 331 get 331 / 5 - 14 = 52.2, five face cells get 66.2, and four circles in 300
  // get 300 / 4 - 10 = 65. Ten circles in 299 would get 19.9, but the circle is expected to stay
  // at 44. The measures are functions because they can run only after the render.
  it.each`
    widget     | type  | options                                   | width    | measure                              | expected
    ${'stars'} | ${9}  | ${ordered(1, 2, 3, 4, 5)}                 | ${331}   | ${starSize}                          | ${331 / 5 - 14}
    ${'stars'} | ${9}  | ${ordered(1, 2, 3, 4, 5)}                 | ${10000} | ${starSize}                          | ${L / 10}
    ${'faces'} | ${10} | ${ordered(1, 2, 3, 4, 5)}                 | ${331}   | ${() => styleOf('option-101').width} | ${331 / 5}
    ${'faces'} | ${10} | ${ordered(1, 2, 3, 4, 5)}                 | ${331}   | ${faceSize}                          | ${((331 / 5) * 7) / 8}
    ${'faces'} | ${10} | ${ordered(1, 2, 3, 4, 5)}                 | ${10000} | ${faceSize}                          | ${L / 8}
    ${'likes'} | ${12} | ${ordered(1, 2)}                          | ${200}   | ${() => styleOf('option-101').width} | ${100}
    ${'scale'} | ${8}  | ${ordered(1, 2, 3, 4)}                    | ${300}   | ${() => styleOf('option-101').width} | ${300 / 4 - 10}
    ${'scale'} | ${8}  | ${ordered(1, 2, 3, 4, 5, 6, 7, 8, 9, 10)} | ${299}   | ${() => styleOf('option-101').width} | ${44}
    ${'scale'} | ${8}  | ${ordered(1, 2, 3, 4, 5, 6)}              | ${10000} | ${() => styleOf('option-101').width} | ${L / 15}
  `('$widget in a row $width wide: $expected', ({ type, options, width, measure, expected }) => {
    render(<QuestionView {...widgetProps(question(1, type, options))} />);
    layOut(width);
    expect(measure()).toBeCloseTo(expected);
  });

  it('counts only the options that have a picture when sharing the row', () => {
    // Two drawn thumbs share 200 as 100 each; counting the undrawn third option would give about
    // 67.
    render(<QuestionView {...widgetProps(question(1, 12, [...ordered(1, 2), { id: 300 }]))} />);
    layOut(200);
    expect(styleOf('option-101').width).toBeCloseTo(100);
  });
});
