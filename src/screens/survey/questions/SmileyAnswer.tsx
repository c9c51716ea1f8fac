import { useTranslation } from 'react-i18next';

import type { AnswerOption } from '../../../api/records';
import { windowLongSide } from '../../../theme';
import { PictureCells } from './pictureCells';
import FacePicture from './pictures/FacePicture';
import type { AnswerWidgetProps } from './types';

const CELL_SIZE = windowLongSide / 7;
const FACE_NAMES = ['face-1', 'face-2', 'face-3', 'face-4', 'face-5'] as const;

function faceOrder(option: AnswerOption): 1 | 2 | 3 | 4 | 5 | null {
  const { order } = option;
  return order === 1 || order === 2 || order === 3 || order === 4 || order === 5 ? order : null;
}

function face(option: AnswerOption, chosen: boolean, size: number) {
  const order = faceOrder(option);
  return order ? <FacePicture order={order} chosen={chosen} size={size} /> : null;
}

export default function SmileyAnswer(props: AnswerWidgetProps) {
  const { t } = useTranslation('global');
  // the face is what the respondent sees, so the face is what a screen reader says
  const faceName = (option: AnswerOption) =>
    t(`labels.${FACE_NAMES[(faceOrder(option) ?? 3) - 1]}`);
  return <PictureCells {...props} cellSize={CELL_SIZE} picture={face} pictureName={faceName} />;
}
