import { useCallback, useEffect, useRef, useState } from 'react';

import { api } from '../../api';
import type { UserSurvey } from '../../api';
import { isUserSurvey, surveysOf } from '../../api/replies';

export type SurveyListSource = {
  list: UserSurvey[];
  /** Only the first load shows the loading view; later reloads keep the list on screen. */
  loading: boolean;
  refreshing: boolean;
  refresh(): void;
};

/**
 * The rows of the home screen: the service's list when connected, the downloaded copies when not.
 * Reloads at every change of connectivity and on pull-to-refresh, and at nothing else.
 */
export function useSurveyListSource(
  isConnected: boolean,
  surveyOffline: UserSurvey[],
): SurveyListSource {
  const [list, setList] = useState<UserSurvey[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(true);
  // Each load takes the next number; only the latest one may set the list, so an older load that
  // fails late (timed out after the connection dropped) never empties what a newer one showed.
  const latestLoad = useRef(0);
  // Read at load time only: a download or a removed copy must not reload the list.
  const copies = useRef(surveyOffline);

  useEffect(() => {
    copies.current = surveyOffline;
  }, [surveyOffline]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const load = useCallback(async (): Promise<void> => {
    const number = ++latestLoad.current;
    let surveys: UserSurvey[];
    if (isConnected) {
      surveys = surveysOf(await api.userSurvey.getAll());
    } else {
      surveys = copies.current.filter(isUserSurvey);
    }
    if (mounted.current && number === latestLoad.current) {
      setList(surveys);
      setLoading(false);
    }
  }, [isConnected]);

  useEffect(() => {
    void load();
  }, [load]);

  const refresh = useCallback(() => {
    setRefreshing(true);
    void load().finally(() => {
      if (mounted.current) setRefreshing(false);
    });
  }, [load]);

  return { list, loading, refreshing, refresh };
}
