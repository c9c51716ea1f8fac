import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Switch, View } from 'react-native';

import type { UserSurvey } from '../../api';
import { TextLabel } from '../../components';
import { theme } from '../../theme';

type Props = {
  item: UserSurvey;
  /** Whether a downloaded copy with the row's id exists; the switch shows nothing else. */
  downloaded: boolean;
  /** A downloaded copy of a survey the service no longer assigns to the user. */
  unassigned?: boolean;
  onOpen(item: UserSurvey): void;
  onToggleDownload(item: UserSurvey): void;
};

export default function SurveyListItem({
  item,
  downloaded,
  unassigned = false,
  onOpen,
  onToggleDownload,
}: Props) {
  const { t } = useTranslation('global');
  const id = String(item.id);
  // Only these two members of a list entry are shown; anything but a text or number shows nothing.
  const name = shown(item.survey.name, '');
  const total = shown(item.total, 0);

  // The whole card opens the survey, but the switch is no part of that button: a control inside a
  // control is one tab stop too many and hides the switch from screen readers. So the touch area lies
  // under the card's content, and the switch sits above it.
  return (
    <View style={styles.card}>
      <Pressable
        testID={`survey-row-${id}`}
        role="button"
        aria-label={`${name}, ${total} ${t('survey-item.answers')}`}
        style={({ pressed }) => [StyleSheet.absoluteFill, styles.touch, pressed && styles.pressed]}
        onPress={() => onOpen(item)}
      />
      <View style={styles.download} pointerEvents="box-none">
        <TextLabel white style={styles.downloadText}>
          {t('survey-item.download-btn')}
        </TextLabel>
        {/* The web's switch is 40 by 20: a band around it takes a touch too, for the same toggle,
            and the card keeps its layout. It is no control of its own, so a screen reader and the
            keyboard meet only the switch. */}
        <View style={styles.switchArea}>
          <Pressable
            testID={`download-switch-area-${id}`}
            style={StyleSheet.absoluteFill}
            onPress={() => onToggleDownload(item)}
            accessible={false}
            // the web's Pressable is a Tab stop unless told otherwise
            tabIndex={-1}
            aria-hidden
          />
          {/* Controlled: where the user slid it is ignored, only a completed download moves it. */}
          <Switch
            testID={`download-switch-${id}`}
            aria-label={`${t('labels.download')}: ${name}`}
            value={downloaded}
            // Said outright: Android's native switch reports neither to the JS accessibility tree.
            accessible
            accessibilityState={{ checked: downloaded }}
            onValueChange={() => onToggleDownload(item)}
          />
        </View>
      </View>
      <View pointerEvents="none">
        <TextLabel h3 bold white>
          {name}
        </TextLabel>
        <View style={styles.divider} />
        <View style={styles.count}>
          <View style={styles.badge}>
            <TextLabel testID={`survey-total-${id}`} bold primary>
              {total}
            </TextLabel>
          </View>
          <TextLabel white>{` ${t('survey-item.answers')}`}</TextLabel>
        </View>
        {unassigned && (
          <TextLabel testID={`survey-unassigned-${id}`} white bold>
            {t('responses.no-longer-assigned')}
          </TextLabel>
        )}
      </View>
    </View>
  );
}

function shown(value: unknown, fallback: string | number): string | number {
  return typeof value === 'string' || typeof value === 'number' ? value : fallback;
}

// 40 by 20 grows to 64 by 44
const SWITCH_MARGIN = 12;

const styles = StyleSheet.create({
  card: {
    marginHorizontal: theme.sizes.padding,
    marginTop: theme.sizes.padding,
    padding: theme.sizes.padding,
    borderRadius: theme.sizes.radius,
    backgroundColor: theme.colors.primary,
  },
  // rounded itself rather than clipped by the card, which would clip the focus ring drawn around it
  touch: { borderRadius: theme.sizes.radius },
  pressed: { backgroundColor: 'rgba(255,255,255,0.12)' },
  // Plain rows: a layout block takes the free space of the card and pushes its content about.
  download: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    marginBottom: 4,
  },
  count: { flexDirection: 'row', alignItems: 'center' },
  downloadText: { marginRight: 8 },
  switchArea: { padding: SWITCH_MARGIN, margin: -SWITCH_MARGIN },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: theme.colors.white,
    marginTop: 10,
    marginBottom: 12,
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
