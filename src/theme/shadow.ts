import type { ViewStyle } from 'react-native';
import { Platform } from 'react-native';

type Shadow = { color: string; opacity: number; blur: number; down: number; elevation: number };

function withOpacity(hex: string, opacity: number): string {
  const value = hex.replace('#', '');
  const full = value.length === 3 ? [...value].map((c) => c + c).join('') : value;
  const [r, g, b] = [0, 2, 4].map((at) => parseInt(full.slice(at, at + 2), 16));
  return `rgba(${r},${g},${b},${opacity})`;
}

/**
 * One drop shadow for every platform: react-native-web deprecates the shadow* props in favour
 * of boxShadow, while Android draws only `elevation` and iOS only the shadow* props.
 */
export function dropShadow({ color, opacity, blur, down, elevation }: Shadow): ViewStyle {
  if (Platform.OS === 'web') {
    return { boxShadow: `0px ${down}px ${blur}px ${withOpacity(color, opacity)}` };
  }
  return {
    shadowColor: color,
    shadowOffset: { width: 0, height: down },
    shadowOpacity: opacity,
    shadowRadius: blur,
    elevation,
  };
}
