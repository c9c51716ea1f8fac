import { memo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { LayoutChangeEvent } from 'react-native';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { Ionicons } from '../../../components/icons';
import PoweredByBadge from '../../../components/PoweredByBadge';
import { MIN_TARGET } from '../../../components';
import { theme } from '../../../theme';
import StorageDot from '../StorageDot';

export type SurveyHeaderProps = {
  /** The logo's own pixel width; 0 while unknown. */
  width: number;
  hasBack: boolean;
  urlLogo?: string | null;
  handleGoBack(): void;
};

/** The logo never takes more than this share of the header's left half. */
const LOGO_SHARE = 0.6;
const ARROW_SIZE = 36;

function SurveyHeader({ width, hasBack, urlLogo, handleGoBack }: SurveyHeaderProps) {
  const { t } = useTranslation('global');
  const [halfWidth, setHalfWidth] = useState(0);
  const onHalfLayout = (event: LayoutChangeEvent) => setHalfWidth(event.nativeEvent.layout.width);

  const logoWidth = Math.min(width, halfWidth * LOGO_SHARE);
  // an unreadable size leaves the width at 0, and then the logo takes no room at all
  const logo =
    urlLogo && logoWidth > 0 ? (
      <Image
        testID="header-logo"
        source={{ uri: urlLogo }}
        resizeMode="contain"
        style={[styles.logo, { width: logoWidth }]}
      />
    ) : null;

  return (
    <View style={styles.header}>
      <View testID="header-left" style={styles.half} onLayout={onHalfLayout}>
        {hasBack ? (
          <Pressable
            testID="header-back"
            role="button"
            aria-label={t('labels.leave-survey')}
            onPress={handleGoBack}
            style={styles.backArea}
          >
            <Ionicons name="arrow-back" size={ARROW_SIZE} color={theme.colors.black} />
            {logo}
          </Pressable>
        ) : (
          <>
            {/* the arrow's room stays, so the logo does not move when the arrow comes and goes */}
            <View style={styles.arrowRoom} />
            {logo}
          </>
        )}
      </View>
      <View style={[styles.half, styles.right]}>
        {/* the first question's header: staff see it between respondents */}
        {hasBack ? <StorageDot /> : null}
        <PoweredByBadge />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Kept off the screen edges, where rounded tablet corners would clip the arrow and badge.
  header: { flex: 1, flexDirection: 'row', paddingHorizontal: 12 },
  half: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  right: { justifyContent: 'flex-end' },
  backArea: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    minWidth: MIN_TARGET,
    minHeight: MIN_TARGET,
  },
  arrowRoom: { width: ARROW_SIZE },
  logo: { height: '100%' },
});

export default memo(SurveyHeader);
