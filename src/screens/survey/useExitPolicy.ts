import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect } from 'react';

import type { Organization } from '../../api';
import { isOrganization } from '../../api/replies';
import type { MainStackParamList } from '../../app/navigation';
import { useIsConnected } from '../../components';
import { closeKiosk } from '../../store';
import { useAppDispatch } from '../../store/hooks';
import { useOrganizationRetry } from './useOrganizationRetry';

/** The survey screen's step that shows the exit keypad. */
export const KEYPAD_STEP = 0;

type Params = {
  /** The cached organization, as the kiosk draws it. */
  organization: Organization | undefined;
  step: number;
  setStep: (step: number) => void;
};

export type ExitPolicy = {
  /** The exit path of every kiosk screen: the keypad, or out when no code is asked. */
  handleGoBack: () => void;
  /** Out of the kiosk, back to Home: the right code, or nothing to ask. */
  leave: () => void;
  /** What the keypad compares with; none while the organization is not known. */
  keypadOrganization: Organization | undefined;
};

/**
 * The way out of the kiosk, failing closed: an organization that is not known (not cached, or
 * not saying whether a code is asked) is no organization without a code, so the keypad keeps the
 * door shut and the organization is asked for until it comes.
 */
export function useExitPolicy({ organization, step, setStep }: Params): ExitPolicy {
  const navigation = useNavigation<NativeStackNavigationProp<MainStackParamList>>();
  const dispatch = useAppDispatch();
  const isConnected = useIsConnected();
  const known = isOrganization(organization);
  const hasAuthCode = known && organization.hasAuthCode === true;
  useOrganizationRetry(known, isConnected);

  const leave = useCallback(() => {
    void dispatch(closeKiosk());
    navigation.goBack();
  }, [dispatch, navigation]);

  const handleGoBack = useCallback(() => {
    if (hasAuthCode || !known) setStep(KEYPAD_STEP);
    else leave();
  }, [hasAuthCode, known, leave, setStep]);

  // Whoever asked to leave while it was unknown is let out once the reply says no code is needed.
  const mayLeave = known && !hasAuthCode;
  useEffect(() => {
    if (step === KEYPAD_STEP && mayLeave) leave();
  }, [step, mayLeave, leave]);

  return { handleGoBack, leave, keypadOrganization: known ? organization : undefined };
}
