import { returnKeySubmits } from './returnKey.web';

describe('the return key of a text answer on web', () => {
  function press(
    key: string,
    modifiers: { shiftKey?: boolean; isComposing?: boolean; keyCode?: number } = {},
  ) {
    const submit = jest.fn();
    const preventDefault = jest.fn();
    const props = returnKeySubmits(submit);
    props.onKeyPress?.({
      nativeEvent: { key, shiftKey: false, isComposing: false, keyCode: 13, ...modifiers },
      preventDefault,
    } as never);
    return {
      submitted: submit.mock.calls.length,
      // taken from the renderer, which would otherwise submit too, or break the line
      keptFromRenderer: preventDefault.mock.calls.length,
      // the renderer's own blur after a submit could take the focus a refused answer's alert gave back
      rendererBlurs: props.blurOnSubmit !== false,
    };
  }

  it.each([
    ['Enter', 1, 'Enter', {}],
    ['Shift+Enter, a line break in the multi-line form', 0, 'Enter', { shiftKey: true }],
    ["the Enter that ends an input method's composition", 0, 'Enter', { isComposing: true }],
    ['an Enter marked only as an input method key', 0, 'Enter', { keyCode: 229 }],
    ['a letter', 0, 'a', {}],
  ] as const)('%s: submitted %i time(s)', (_name, times, key, modifiers) => {
    expect(press(key, modifiers)).toEqual({
      submitted: times,
      keptFromRenderer: times,
      rendererBlurs: false,
    });
  });
});
