import { useEffect } from 'react';
import { useStore } from 'react-redux';

import { api } from '../../api';
import type { UserSurvey } from '../../api';
import { userSurveyOf } from '../../api/replies';
import { idKey } from '../../components/idKey';
import type { RootState } from '../../store';
import { refreshOfflineSurvey, selectOpenSurveyId } from '../../store';
import { useAppDispatch } from '../../store/hooks';

/**
 * Each time the service's list arrives, the downloaded copies of surveys still assigned are
 * fetched again, one at a time, so that a kiosk runs the organization's current survey. A failed
 * fetch keeps the old copy; nothing is fetched or replaced while a kiosk is open.
 */
export function useDownloadRefresh(list: UserSurvey[], fromService: boolean): void {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();

  useEffect(() => {
    if (!fromService) return;
    let stopped = false;
    const assigned = new Set(list.map((row) => idKey(row.id)));
    const kioskOpen = () => selectOpenSurveyId(store.getState()) !== null;
    void (async () => {
      for (const copy of store.getState().surveyOffline) {
        if (stopped || kioskOpen()) return;
        if (!assigned.has(idKey(copy.id))) continue;
        const fresh = await api.userSurvey
          .getUserSurvey(copy.id)
          .then(userSurveyOf, () => undefined);
        if (stopped) return;
        if (fresh && idKey(fresh.id) === idKey(copy.id))
          await dispatch(refreshOfflineSurvey(fresh));
      }
    })();
    return () => {
      stopped = true;
    };
  }, [dispatch, fromService, list, store]);
}
