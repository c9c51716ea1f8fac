/*
 * Answers with two thumbs, leaving layout and selection to PictureCells, which gets the cell size
 * and a function that draws each option.
 */
import type { AnswerOption } from '../../../api/records';
import { windowLongSide } from '../../../theme';
import { PictureCells } from './pictureCells';
import ThumbPicture from './pictures/ThumbPicture';
import type { AnswerWidgetProps } from './types';

const CELL_SIZE = windowLongSide / 6;

/**
 * The option's order picks the picture, not its id or text; other orders draw nothing.
 */
function thumb(option: AnswerOption, chosen: boolean, size: number) {
  if (option.order === 1) return <ThumbPicture kind="dislike" chosen={chosen} size={size} />;
  if (option.order === 2) return <ThumbPicture kind="like" chosen={chosen} size={size} />;
  return null;
}

export default function LikeAnswer(props: AnswerWidgetProps) {
  return <PictureCells {...props} cellSize={CELL_SIZE} picture={thumb} />;
}
