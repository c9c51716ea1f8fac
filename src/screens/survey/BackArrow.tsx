import { Pressable } from 'react-native';

import { Ionicons } from '../../components/icons';

type Props = { onPress: () => void; color: string; testID: string };

/** The back arrow of the kiosk's gate screens; it always takes the exit path. */
export default function BackArrow({ onPress, color, testID }: Props) {
  return (
    <Pressable onPress={onPress} testID={testID} accessibilityRole="button" hitSlop={8}>
      <Ionicons name="arrow-back" size={32} color={color} />
    </Pressable>
  );
}
