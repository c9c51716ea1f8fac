import { useCallback, useEffect, useRef, useState } from 'react';

import { api } from '../../api';
import type { AppThunk } from '../../store';
import { cleanSurvey, removeSentResponses, selectAnswersSurvey } from '../../store';
import { useAppDispatch, useAppSelector } from '../../store/hooks';

const BATCH_SIZE = 10;

// Responses queued while the sync ran are in none of its batches, so only an empty queue is cleaned.
const cleanIfEmpty: AppThunk = (dispatch, getState) => {
  if (selectAnswersSurvey(getState()).length === 0) dispatch(cleanSurvey());
};

/**
 * Sends the queue as it stood when touched, 10 records a request, one request at a time.
 * Each accepted batch leaves the queue at once, so a later refusal never sends it twice.
 */
export function useBatchSync(isConnected: boolean) {
  const dispatch = useAppDispatch();
  const queue = useAppSelector(selectAnswersSurvey);
  const [saving, setSaving] = useState(false);
  // Set before the first await: two quick touches land before the saving flag redraws the banner.
  const running = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const sync = useCallback(async () => {
    console.log('SINCRONIZANDO ENCUESTAS');
    if (!isConnected || running.current) return;
    running.current = true;
    setSaving(true);
    const taken = queue;
    try {
      for (let start = 0; start < taken.length; start += BATCH_SIZE) {
        console.log('ITERADOR SINCRONIZANDO ENCUESTAS');
        const batch = taken.slice(start, start + BATCH_SIZE);
        const result = await api.surveyResponse.saveAll(batch);
        if (result.success !== true) return;
        await dispatch(removeSentResponses(batch));
      }
      dispatch(cleanIfEmpty);
    } finally {
      running.current = false;
      if (mounted.current) setSaving(false);
    }
  }, [dispatch, isConnected, queue]);

  return { saving, count: queue.length, sync };
}
