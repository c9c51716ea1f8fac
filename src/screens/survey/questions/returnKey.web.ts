// The web renderer submits a multi-line field only with blurOnSubmit, and then blurs the field a
// tick after the submit: after a refused answer's alert has closed, that blur could take the
// focus the alert had just given back, and the next keys typed went nowhere. The key is taken here
// instead, before the renderer sees it.
import type { NativeSyntheticEvent, TextInputKeyPressEventData } from 'react-native';

import type { ReturnKeySubmits } from './returnKey';

type KeyPress = NativeSyntheticEvent<TextInputKeyPressEventData & KeyboardEvent>;

export const returnKeySubmits: ReturnKeySubmits = (submit) => ({
  blurOnSubmit: false,
  onKeyPress: (event) => {
    const { key, shiftKey, isComposing, keyCode } = (event as KeyPress).nativeEvent;
    // 229: some browsers mark an input method's keys only so, as the renderer also knows
    if (key !== 'Enter' || shiftKey || isComposing || keyCode === 229) return;
    event.preventDefault();
    submit();
  },
});
