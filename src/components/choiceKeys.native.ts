// Native platforms move between choices with the screen reader's own gestures.
import type { ChoiceKeyHandler } from './choiceKeys';

export const choiceKeyHandler: ChoiceKeyHandler = () => undefined;
