// The browser gives Space to buttons only, and has no arrow-key moves inside a group of its own.
import type { ChoiceKeyHandler } from './choiceKeys';

const GROUP = '[role="radiogroup"], [role="group"]';
const OPTION = '[role="radio"], [role="checkbox"]';
const STEPS: Record<string, number> = { ArrowDown: 1, ArrowRight: 1, ArrowUp: -1, ArrowLeft: -1 };

type KeyEvent = { key: string; currentTarget: HTMLElement; preventDefault(): void };

export const choiceKeyHandler = ((choose: () => void) => (received: unknown) => {
  const event = received as KeyEvent;
  if (event.key === ' ' || event.key === 'Spacebar') {
    event.preventDefault();
    choose();
    return;
  }
  const step = STEPS[event.key];
  const { currentTarget } = event;
  const group = currentTarget.closest(GROUP);
  if (!step || !group) return;
  event.preventDefault();
  const options = Array.from(group.querySelectorAll<HTMLElement>(OPTION));
  const at = options.indexOf(currentTarget);
  // Moving only focuses: choosing a one-tap answer moves the survey on, so that stays with Space.
  options[(at + step + options.length) % options.length]?.focus();
}) satisfies ChoiceKeyHandler;
