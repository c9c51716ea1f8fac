// The browser gives Space to buttons only, and has no arrow-key moves inside a group of its own.
import type { ChoiceKeyHandler } from './choiceKeys';

const GROUP = '[role="radiogroup"], [role="group"]';
const OPTION = '[role="radio"], [role="checkbox"]';
const STEPS: Record<string, number> = { ArrowDown: 1, ArrowRight: 1, ArrowUp: -1, ArrowLeft: -1 };

type KeyEvent = { key: string; currentTarget: HTMLElement; preventDefault(): void };

export const choiceKeyHandler = ((choose: () => void) => (event: unknown) => {
  const { key, currentTarget, preventDefault } = event as KeyEvent;
  if (key === ' ' || key === 'Spacebar') {
    preventDefault.call(event);
    choose();
    return;
  }
  const step = STEPS[key];
  const group = currentTarget.closest(GROUP);
  if (!step || !group) return;
  preventDefault.call(event);
  const options = Array.from(group.querySelectorAll<HTMLElement>(OPTION));
  const at = options.indexOf(currentTarget);
  // Moving only focuses: choosing a one-tap answer moves the survey on, so that stays with Space.
  options[(at + step + options.length) % options.length]?.focus();
}) satisfies ChoiceKeyHandler;
