import { useCallback, useEffect, useRef, useState } from 'react';

import { api } from '../../api';
import type { UserSurvey } from '../../api';
import { isRecord, isUserSurvey, surveysOf } from '../../api/replies';
import { sameList } from '../../store';
import { useKeptSurveyList } from './useKeptSurveyList';

export type SurveyListSource = {
  list: UserSurvey[];
  /** The list is what the service answered just now, not the downloaded copies or a failure. */
  fromService: boolean;
  /** Only the first load shows the loading view; later reloads keep the list on screen. */
  loading: boolean;
  refreshing: boolean;
  refresh(): void;
  /** Loads again without the pull-to-refresh indicator. */
  reload(): void;
};

/**
 * The rows of the home screen: the service's list when connected, the downloaded copies when not.
 * Reloads at every change of connectivity, on pull-to-refresh and when asked to.
 */
export function useSurveyListSource(
  isConnected: boolean,
  surveyOffline: UserSurvey[],
): SurveyListSource {
  const { atStart, keep } = useKeptSurveyList(isConnected);
  const [list, setList] = useState<UserSurvey[]>(atStart ?? []);
  const [fromService, setFromService] = useState(false);
  const [loading, setLoading] = useState(atStart === null);
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(true);
  // Each load takes the next number. Whichever result arrives last sets the list, but a load that
  // a newer one has overtaken never empties it: it failed late (timed out after the connection
  // dropped) and the newer load's rows are what the device can still open.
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
    let answered = false;
    if (isConnected) {
      const reply = await api.userSurvey.getAll();
      surveys = surveysOf(reply);
      answered = isRecord(reply) && Array.isArray((reply as { surveys?: unknown }).surveys);
    } else {
      surveys = copies.current.filter(isUserSurvey);
    }
    const overtaken = number !== latestLoad.current;
    if (mounted.current && !(overtaken && surveys.length === 0)) {
      // The list kept from the last start is usually what the service says again: no redraw.
      setList((shown) => (sameList(shown, surveys) ? shown : surveys));
      setFromService(answered);
      setLoading(false);
      if (answered) keep(surveys);
    }
  }, [isConnected, keep]);

  useEffect(() => {
    void load();
  }, [load]);

  const refresh = useCallback(() => {
    setRefreshing(true);
    void load().finally(() => {
      if (mounted.current) setRefreshing(false);
    });
  }, [load]);

  const reload = useCallback(() => void load(), [load]);

  return { list, fromService, loading, refreshing, refresh, reload };
}
