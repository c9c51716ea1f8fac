/**
 * @jest-environment jsdom
 */
import { dismissTopLayer, isOnTop, setFocusHome, showLayer } from './layerStack.web';

/** A control of the page itself, beside the layers. */
function pageButton(name: string) {
  const button = document.createElement('button');
  button.textContent = name;
  document.body.appendChild(button);
  return button;
}

/** A layer drawn straight under the body with one button, which takes the focus as it shows. */
function show(name: string) {
  const node = document.createElement('div');
  const button = document.createElement('button');
  button.textContent = name;
  node.appendChild(button);
  document.body.appendChild(node);
  const dismiss = jest.fn();
  const hold = showLayer({ node, dismiss });
  button.focus();
  return {
    button,
    dismiss,
    hold,
    close() {
      hold.release();
      node.remove();
    },
  };
}

const pressEscape = () =>
  document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
// the focus owed by a layer that went is paid once the turn that removed it is over
const turnEnds = () => new Promise<void>((resolve) => queueMicrotask(resolve));

afterEach(() => {
  document.body.innerHTML = '';
  setFocusHome(null);
});

describe('the layer stack on web', () => {
  it('leaves the top layer on top, with the focus, when a layer beneath goes', async () => {
    const next = pageButton('Next');
    next.focus();
    const panel = show('Terrace');
    const warning = show('Continue');

    panel.close();
    await turnEnds();
    expect(warning.hold.isOnTop()).toBe(true);
    expect(isOnTop(warning.button)).toBe(true);
    expect(document.activeElement).toBe(warning.button);
    pressEscape();
    expect(warning.dismiss).toHaveBeenCalledTimes(1);
    expect(panel.dismiss).not.toHaveBeenCalled();

    // the warning gives the focus back past the panel, to what had it before either
    warning.close();
    await turnEnds();
    expect(document.activeElement).toBe(next);
    expect(dismissTopLayer()).toBe(false);
  });

  it('gives the focus back where it was before the first alert of a queue, and never between', async () => {
    const next = pageButton('Next');
    next.focus();
    const focusedNext = jest.fn();
    next.addEventListener('focus', focusedNext);

    const first = show('OK');
    // the first alert goes and the next one shows in the same turn, as the queue draws them
    first.close();
    const second = show('OK');
    await turnEnds();
    expect(document.activeElement).toBe(second.button);
    expect(focusedNext).not.toHaveBeenCalled();

    second.close();
    await turnEnds();
    expect(document.activeElement).toBe(next);
    expect(focusedNext).toHaveBeenCalledTimes(1);
  });

  it('gives the focus to the view shown when what had it went while a layer was up', async () => {
    const question = pageButton('Second question');
    setFocusHome(question);
    const next = pageButton('Next');
    next.focus();
    const alert = show('OK');
    next.remove();

    alert.close();
    await turnEnds();
    expect(document.activeElement).toBe(question);
  });
});
