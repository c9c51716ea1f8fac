import { useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

/**
 * The side of each of `count` cells in a row across the widget's area: `preferred` (a fraction of
 * the longer window side), or less where a narrow window, a portrait tablet or a phone, would
 * clip the row. `spacing` is the room each cell takes besides its side. Until the area has been
 * measured the preferred side is used.
 */
export function useFittedCell(preferred: number, count: number, spacing = 0) {
  const [width, setWidth] = useState<number | null>(null);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const fitting = width === null || count === 0 ? preferred : width / count - spacing;
  return { size: Math.max(0, Math.min(preferred, fitting)), onLayout };
}
