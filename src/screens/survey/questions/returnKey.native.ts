import type { ReturnKeySubmits } from './returnKey';

// "blurAndSubmit" is what lets the multi-line form submit on the return key.
export const returnKeySubmits: ReturnKeySubmits = (submit) => ({
  submitBehavior: 'blurAndSubmit',
  onSubmitEditing: () => submit(),
});
