import { useCallback, useEffect, useRef, useState } from 'react';

import type { AnswerEntry, Id, Survey, SurveyResponse } from '../../api';
import { sealResponseAhead, submitResponse } from '../../store';
import { useAppDispatch } from '../../store/hooks';
import { buildSurveyResponse } from './buildSurveyResponse';
import { newIdempotencyKey } from './idempotencyKey';
import type { AcceptedCodes } from './useSurveyLoader';

/** The longest a Finish goes without its busy look while storage takes the response. */
const BUSY_LOOK_AFTER_MS = 100;

type Run = {
  survey: Survey;
  userId: Id | undefined;
  codes: AcceptedCodes;
  answersResponse: AnswerEntry[];
  isConnected: boolean;
  /** The response is sent or queued: the run moves on to the thank-you. */
  onDone(): void;
};

export type Submission = {
  /** The send is drawn as running. */
  isSubmitting: boolean;
  /** The send runs, drawn or not yet. */
  sending(): boolean;
  /** The Finish is pressed: its response is built and sealed ahead. */
  prepare(): void;
  /** The Finish is tapped: the response is written ahead, then sent. */
  submit(): Promise<void>;
};

/** The finish of one run: its response made ready on the Finish's press, stored and sent on its tap. */
export function useSubmission({
  survey,
  userId,
  codes,
  answersResponse,
  isConnected,
  onDone,
}: Run): Submission {
  const dispatch = useAppDispatch();
  const [isSubmitting, setIsSubmitting] = useState(false);
  const submitting = useRef(false);
  const open = useRef(true);
  // Built on the press, for the sheet it was built from: any answer changed since makes it stale.
  const prepared = useRef<{ sheet: AnswerEntry[]; record: SurveyResponse } | null>(null);

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const recordNow = useCallback(
    (): SurveyResponse => ({
      ...buildSurveyResponse({
        survey,
        userId: userId as Id,
        codes,
        answerResponse: answersResponse,
        now: Date.now(),
        random: Math.random(),
        idempotencyKey: newIdempotencyKey(),
      }),
      source: 'offline',
    }),
    [survey, userId, codes, answersResponse],
  );

  const prepare = useCallback(() => {
    if (submitting.current) return;
    const record = recordNow();
    prepared.current = { sheet: answersResponse, record };
    dispatch(sealResponseAhead(record));
  }, [recordNow, answersResponse, dispatch]);

  const submit = useCallback(async () => {
    if (submitting.current) return;
    submitting.current = true;
    const ready = prepared.current?.sheet === answersResponse ? prepared.current.record : null;
    prepared.current = null;
    const record = ready ?? recordNow();
    // The entry is on its way to the disk before the busy Finish is drawn: drawing it first holds
    // the main thread, and the disk's answer with it, several times as long as the write. The busy
    // look follows as soon as the response is held, or after a moment for a slow store; meanwhile
    // `sending` refuses every tap.
    let busyShown = false;
    const showBusy = () => {
      if (busyShown) return;
      busyShown = true;
      if (open.current) setIsSubmitting(true);
    };
    const slowStore = setTimeout(showBusy, BUSY_LOOK_AFTER_MS);
    // Written before it is sent: a reload, a crash or a lost reply leaves it queued, and its key
    // keeps a copy the service already holds from being stored twice. When storage refuses it, it
    // waits in memory and is still sent now if it can be.
    await dispatch(submitResponse(record, isConnected, showBusy));
    clearTimeout(slowStore);
    // A reply that comes after this run view was replaced (an idle restart, the keypad) leaves the
    // response sent or queued, but must not cut into the next respondent's run.
    if (open.current) onDone();
    submitting.current = false;
    if (open.current) setIsSubmitting(false);
  }, [answersResponse, recordNow, isConnected, dispatch, onDone]);

  const sending = useCallback(() => submitting.current, []);
  return { isSubmitting, sending, prepare, submit };
}
