import { useCallback } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet } from 'react-native';

import { FontAwesome } from '../../components/icons';
import { IconButton, showAlert } from '../../components';
import { countOwnUnsent, signOut } from '../../store';
import { useAppDispatch } from '../../store/hooks';
import { theme } from '../../theme';
import { useOpenResponses } from './responses/useOpenResponses';

/**
 * Home's header control: asks, then signs out. Part of the route's options rather than set by
 * the screen once drawn: setting it then drew the navigator and Home a second time on the way to
 * the first list.
 */
export default function SignOutButton() {
  const { t } = useTranslation('global');
  const dispatch = useAppDispatch();
  const openResponses = useOpenResponses();

  // Counted from storage, not from this screen: another tab may have queued some. The sign-out
  // deletes what was counted here, and nothing finished after.
  const confirmSignOut = useCallback(async () => {
    const counted = await dispatch(countOwnUnsent());
    const unsent = counted?.names.length ?? 0;
    const leave = async () => {
      const undeleted = await dispatch(signOut(counted));
      if (undeleted > 0) {
        showAlert(t('menu.signout'), t('menu.signout-undeleted', { count: undeleted }));
      }
    };
    const yes = { text: t('messages.yes'), onPress: () => void leave() };
    const no = { text: 'No', style: 'cancel' as const };
    const see = { text: t('responses.see-them'), onPress: openResponses };
    let message = t('menu.signout-message');
    if (!counted) message = t('menu.signout-message-uncounted');
    else if (unsent > 0) message = t('menu.signout-message-unsent', { count: unsent });
    showAlert(t('menu.signout'), message, !counted || unsent > 0 ? [yes, see, no] : [yes, no], {
      cancelable: false,
    });
  }, [dispatch, openResponses, t]);

  return (
    <IconButton
      label={t('menu.signout')}
      testID="signout-button"
      onPress={() => void confirmSignOut()}
      style={styles.signOut}
    >
      <FontAwesome name="power-off" size={22} color={theme.colors.white} />
    </IconButton>
  );
}

/** Home's header, wherever the route is declared. */
export const homeHeaderRight = () => <SignOutButton />;

const styles = StyleSheet.create({
  // inside the header's own padding, clear of the window edge
  signOut: { marginRight: 4 },
});
