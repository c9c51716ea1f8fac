import type { ReactNode } from 'react';
import type { PressableProps, StyleProp, ViewStyle } from 'react-native';
import { Pressable, View } from 'react-native';

import { choiceKeyHandler } from './choiceKeys';

type GroupProps = {
  /** One option (radios) or any number (checkboxes). */
  multiple?: boolean;
  /** The question the options answer. */
  label: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

/** The named group that holds the options of one question. */
export function ChoiceGroup({ multiple = false, label, style, children }: GroupProps) {
  return (
    <View role={multiple ? 'group' : 'radiogroup'} aria-label={label} style={style}>
      {children}
    </View>
  );
}

type OptionProps = {
  multiple?: boolean;
  label: string;
  checked: boolean;
  onPress: () => void;
  style?: PressableProps['style'];
  testID?: string;
  children: ReactNode;
};

/** One option of a ChoiceGroup: a radio or a checkbox that says whether it is checked. */
export function ChoiceOption({
  multiple = false,
  label,
  checked,
  onPress,
  style,
  testID,
  children,
}: OptionProps) {
  const onKeyDown = choiceKeyHandler(onPress);
  return (
    <Pressable
      role={multiple ? 'checkbox' : 'radio'}
      aria-label={label}
      aria-checked={checked}
      onPress={onPress}
      style={style}
      testID={testID}
      {...(onKeyDown ? ({ onKeyDown } as object) : null)}
    >
      {children}
    </Pressable>
  );
}
