import { useCallback, useState } from 'react';
import { useStore } from 'react-redux';

import type { UserSurvey } from '../../api';
import type { RootState } from '../../store';
import { keepSurveyList, selectKeptSurveyList } from '../../store';
import { useAppDispatch } from '../../store/hooks';

export type KeptSurveyList = {
  /** The list to show while the first online load runs; null when there is none to show. */
  atStart: UserSurvey[] | null;
  /** Keeps the entries of a list the service gave. */
  keep(surveys: UserSurvey[]): void;
};

/**
 * The last list the service gave, kept on the device: a start while connected shows it at once
 * instead of the loading view, and whatever the online load returns replaces it. Offline the
 * downloaded copies are the list, so nothing kept is shown.
 */
export function useKeptSurveyList(isConnected: boolean): KeptSurveyList {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  // Read once: a list kept later is for the next start, not for this screen.
  const [atStart] = useState(() => (isConnected ? selectKeptSurveyList(store.getState()) : null));
  const keep = useCallback(
    (surveys: UserSurvey[]) => dispatch(keepSurveyList(surveys)),
    [dispatch],
  );
  return { atStart, keep };
}
