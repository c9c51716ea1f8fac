import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';

import { showAlert } from '../../components';
import { expireSession, selectExpired } from '../../store';
import { useAppDispatch, useAppSelector } from '../../store/hooks';

/**
 * Once the service has refused the token, Home (never the kiosk, which shows no prompt to a
 * respondent) says so and returns to the sign-in screen, keeping every stored response.
 */
export function useSessionExpiry(): void {
  const { t } = useTranslation('global');
  const dispatch = useAppDispatch();
  const expired = useAppSelector(selectExpired);
  // Asked of the navigator rather than held as state: Home is not drawn again each time the
  // kiosk opens over it or leaves it.
  const navigation = useNavigation();

  useEffect(() => {
    if (!expired) return;
    const tell = () => {
      showAlert('Aviso', t('messages.session-expired'), [{ text: 'Aceptar' }]);
      void dispatch(expireSession());
    };
    if (navigation.isFocused()) {
      tell();
      return;
    }
    return navigation.addListener('focus', tell);
  }, [dispatch, expired, navigation, t]);
}
