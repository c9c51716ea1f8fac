/*
 * Draws a smiley question as a row of face cells, leaving selection, saving and layout to
 * PictureCells and supplying only the cell size and the picture.
 */
import type { AnswerOption } from '../../../api/records';
import { windowLongSide } from '../../../theme';
import { PictureCells } from './pictureCells';
import FacePicture from './pictures/FacePicture';
import type { AnswerWidgetProps } from './types';

const CELL_SIZE = windowLongSide / 7;

function face(option: AnswerOption, chosen: boolean, size: number) {
  const { order } = option;
  // Narrows order to FacePicture's 1 to 5; null makes PictureCells leave the option out.
  if (order !== 1 && order !== 2 && order !== 3 && order !== 4 && order !== 5) return null;
  return <FacePicture order={order} chosen={chosen} size={size} />;
}

export default function SmileyAnswer(props: AnswerWidgetProps) {
  return <PictureCells {...props} cellSize={CELL_SIZE} picture={face} />;
}
