import { useTranslation } from 'react-i18next';

import { IconButton } from '../../components';
import { Ionicons } from '../../components/icons';

type Props = { onPress: () => void; color: string; testID: string };

/** The back arrow of the kiosk's gate screens; it always takes the exit path. */
export default function BackArrow({ onPress, color, testID }: Props) {
  const { t } = useTranslation('global');
  return (
    <IconButton label={t('labels.leave-survey')} onPress={onPress} testID={testID}>
      <Ionicons name="arrow-back" size={32} color={color} />
    </IconButton>
  );
}
