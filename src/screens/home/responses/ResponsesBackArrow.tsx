import { useNavigation } from '@react-navigation/native';
import { useTranslation } from 'react-i18next';

import { IconButton } from '../../../components';
import { Ionicons } from '../../../components/icons';

/**
 * The Responses screen's way back to Home: a target of 44 by 44 points, where the header's own
 * arrow is a small glyph.
 */
function ResponsesBackArrow() {
  const { t } = useTranslation('global');
  const navigation = useNavigation();
  return (
    <IconButton
      label={t('labels.back-home')}
      onPress={() => navigation.goBack()}
      testID="responses-back"
    >
      <Ionicons name="arrow-back" size={24} color="#fff" />
    </IconButton>
  );
}

/** The Responses route's header control, wherever the route is declared. */
export const responsesHeaderLeft = () => <ResponsesBackArrow />;
