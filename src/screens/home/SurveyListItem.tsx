import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Switch, TouchableOpacity, View } from 'react-native';

import type { UserSurvey } from '../../api';
import { Block, TextLabel } from '../../components';
import { theme } from '../../theme';

type Props = {
  item: UserSurvey;
  /** Whether a downloaded copy with the row's id exists; the switch shows nothing else. */
  downloaded: boolean;
  onOpen(item: UserSurvey): void;
  onToggleDownload(item: UserSurvey): void;
};

export default function SurveyListItem({ item, downloaded, onOpen, onToggleDownload }: Props) {
  const { t } = useTranslation('global');
  const id = String(item.id);
  // Only these two members of a list entry are shown; anything but a text or number shows nothing.
  const name = shown(item.survey.name, '');
  const total = shown(item.total, 0);

  return (
    <TouchableOpacity testID={`survey-row-${id}`} style={styles.card} onPress={() => onOpen(item)}>
      <Block row right center flex={false} style={styles.download}>
        <TextLabel white style={styles.downloadText}>
          {t('survey-item.download-btn')}
        </TextLabel>
        {/* On web the switch's click bubbles up to the card and would open the survey as well;
            a press handler of its own stops it here. */}
        <Pressable accessible={false} focusable={false}>
          {/* Controlled: where the user slid it is ignored, only a completed download moves it. */}
          <Switch
            testID={`download-switch-${id}`}
            value={downloaded}
            // Said outright: Android's native switch reports neither to the JS accessibility tree.
            accessible
            accessibilityState={{ checked: downloaded }}
            onValueChange={() => onToggleDownload(item)}
          />
        </Pressable>
      </Block>
      <TextLabel h3 bold white>
        {name}
      </TextLabel>
      <View style={styles.divider} />
      <Block row left center flex={false}>
        <View style={styles.badge}>
          <TextLabel testID={`survey-total-${id}`} bold primary>
            {total}
          </TextLabel>
        </View>
        <TextLabel white>{` ${t('survey-item.answers')}`}</TextLabel>
      </Block>
    </TouchableOpacity>
  );
}

function shown(value: unknown, fallback: string | number): string | number {
  return typeof value === 'string' || typeof value === 'number' ? value : fallback;
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: theme.sizes.padding,
    marginTop: theme.sizes.padding,
    padding: theme.sizes.padding,
    borderRadius: theme.sizes.radius,
    backgroundColor: theme.colors.primary,
  },
  download: { marginBottom: 4 },
  downloadText: { marginRight: 8 },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: theme.colors.white,
    marginVertical: 10,
  },
  badge: {
    minWidth: 32,
    height: 32,
    paddingHorizontal: 6,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.colors.white,
  },
});
