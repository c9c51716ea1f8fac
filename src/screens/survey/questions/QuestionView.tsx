import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import DateAnswer from './DateAnswer';
import LikeAnswer from './LikeAnswer';
import ListAnswer from './ListAnswer';
import MultipleChoiceAnswer from './MultipleChoiceAnswer';
import ScaleAnswer from './ScaleAnswer';
import SingleChoiceAnswer from './SingleChoiceAnswer';
import SmileyAnswer from './SmileyAnswer';
import StarsAnswer from './StarsAnswer';
import TextAnswer from './TextAnswer';
import type { AnswerWidgetProps } from './types';

/**
 * Picks the answer widget of the question's type. Each branch returns its widget as the root
 * element without a key, so consecutive questions of one widget (the four typed-text types) keep
 * the same instance and only its inputs change.
 */
export default function QuestionView(props: AnswerWidgetProps) {
  const { t } = useTranslation('global');
  const type = props.item.questionTypeId;
  // a type sent as JSON text ("1") is no type: compare as a number only
  if (typeof type !== 'number') return <View />;

  switch (type) {
    case 1:
      return <TextAnswer {...props} />;
    case 2:
      return <TextAnswer {...props} isMultiple />;
    case 3:
      return (
        <TextAnswer
          {...props}
          placeholder={t('labels.email-sample')}
          keyboardType="email-address"
        />
      );
    case 4:
      return <DateAnswer {...props} />;
    case 5:
      return <TextAnswer {...props} placeholder="1234" keyboardType="numeric" />;
    case 6:
      return <ListAnswer {...props} />;
    case 7:
      return <SingleChoiceAnswer {...props} />;
    case 8:
      return <ScaleAnswer {...props} />;
    case 9:
      return <StarsAnswer {...props} />;
    case 10:
      return <SmileyAnswer {...props} />;
    case 11:
      return <MultipleChoiceAnswer {...props} />;
    case 12:
      return <LikeAnswer {...props} />;
    default:
      return <View />;
  }
}
