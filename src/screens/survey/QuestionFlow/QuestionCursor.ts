import { useEffect, useRef, useState } from 'react';

import type { AnswerEntry, Question } from '../../../api/records';

/** A one-tap answer that moves on leaves the chosen option visible this long. */
export const MOVE_DELAY_MS = 1000;
/** A one-tap answer that ends the survey waits this long before the finished view. */
export const FINISH_DELAY_MS = 400;
/** A tap on Next or Previous this soon after a one-tap answer's change landed was meant for the question it left. */
export const LATE_TAP_MS = 350;

/** A one-tap answer's change that is on its way, and how long it waits in all. */
export type ComingChange = { id: number; ms: number };

export type QuestionCursor = {
  /** Position in the survey's questions; past the end after a finish, -1 when a skip target was missing. */
  index: number;
  question: Question | undefined;
  /** The sheet's entry for `question` as it was when the question became current. */
  storedEntry: AnswerEntry | undefined;
  /** Indexes that forward steps were taken from, latest last. */
  history: number[];
  finished: boolean;
};

export type CursorChange =
  | { kind: 'finish'; index: number }
  | { kind: 'move'; index: number; question: Question; storedEntry: AnswerEntry | undefined };

export type CursorAction =
  | {
      type: 'forward';
      answer: AnswerEntry | undefined;
      /** A delayed step only records the history now; its change lands later through 'land'. */
      delayed: boolean;
      questions: Question[];
      sheet: AnswerEntry[];
    }
  | { type: 'land'; change: CursorChange }
  | { type: 'backward'; questions: Question[]; sheet: AnswerEntry[] }
  | { type: 'sync'; questions: Question[]; sheet: AnswerEntry[] };

/** The first entry of the sheet for the question; ids match by value and kind. */
export function findEntry(
  sheet: AnswerEntry[],
  questionId: Question['id'],
): AnswerEntry | undefined {
  return sheet.find((entry) => entry.questionId === questionId);
}

export function initialCursor(questions: Question[], sheet: AnswerEntry[]): QuestionCursor {
  const question = questions[0];
  return {
    index: 0,
    question,
    storedEntry: question ? findEntry(sheet, question.id) : undefined,
    history: [],
    finished: false,
  };
}

/** Where a forward step from `index` leads, by the answer's skip rule. */
export function planForward(
  index: number,
  questions: Question[],
  sheet: AnswerEntry[],
  answer: AnswerEntry | undefined,
): CursorChange {
  const skipTo = answer?.skipTo;
  if (typeof skipTo === 'number' && skipTo >= 0) {
    if (skipTo === 0) return { kind: 'finish', index: index + 1 };
    const target = questions.findIndex((question) => question.anchorId === skipTo);
    if (target === -1) return { kind: 'finish', index: -1 };
    return move(target, questions, sheet);
  }
  return index + 1 < questions.length
    ? move(index + 1, questions, sheet)
    : { kind: 'finish', index: index + 1 };
}

function move(index: number, questions: Question[], sheet: AnswerEntry[]): CursorChange {
  const question = questions[index];
  return { kind: 'move', index, question, storedEntry: findEntry(sheet, question.id) };
}

function land(state: QuestionCursor, change: CursorChange): QuestionCursor {
  if (change.kind === 'finish') return { ...state, finished: true, index: change.index };
  return {
    ...state,
    index: change.index,
    question: change.question,
    storedEntry: change.storedEntry,
  };
}

export function questionCursorReducer(state: QuestionCursor, action: CursorAction): QuestionCursor {
  switch (action.type) {
    case 'forward': {
      // the history grows at the tap, even when the change itself lands later
      const pushed = { ...state, history: [...state.history, state.index] };
      if (action.delayed) return pushed;
      return land(pushed, planForward(state.index, action.questions, action.sheet, action.answer));
    }
    case 'land':
      return land(state, action.change);
    case 'backward': {
      // Previous pressed twice inside a one-tap delay can empty the history: fall back to the start
      const history = state.history.slice(0, -1);
      const index = state.history.length > 0 ? state.history[state.history.length - 1] : 0;
      const question = action.questions[index];
      return {
        index,
        question,
        storedEntry: question ? findEntry(action.sheet, question.id) : undefined,
        history,
        finished: false,
      };
    }
    case 'sync': {
      // the sheet may gain the current question's entry after the question became current
      if (state.finished) return state;
      const question = state.question ?? (state.index === 0 ? action.questions[0] : undefined);
      if (!question) return state;
      const storedEntry = state.storedEntry ?? findEntry(action.sheet, question.id);
      if (question === state.question && storedEntry === state.storedEntry) return state;
      return { ...state, question, storedEntry };
    }
  }
}

export type QuestionCursorApi = QuestionCursor & {
  /** Takes a forward step judged by `answer`; when delayed, the change lands 1000 ms (move) or 400 ms (finish) later. */
  forward(answer: AnswerEntry | undefined, delayed: boolean): void;
  backward(): void;
  /** The latest delayed change still on its way; null when none is. */
  coming: ComingChange | null;
  /** A delayed change landed less than 350 ms ago, as last drawn: Next and Previous show it. */
  landing: boolean;
  /** The same, as of now: a tap that comes before the redraw is judged by it. */
  justLanded(): boolean;
};

/**
 * The flow's position in the survey. `answersResponse` is the sheet as this display shows it;
 * targets of forward steps take their stored entry from it.
 */
export function useQuestionCursor(
  questions: Question[],
  answersResponse: AnswerEntry[],
): QuestionCursorApi {
  const [cursor, setCursor] = useState(() => initialCursor(questions, answersResponse));
  // steps read and write through the ref so that two changes landing in one tick see each other
  const cursorRef = useRef(cursor);
  const timersRef = useRef(new Set<ReturnType<typeof setTimeout>>());
  const [coming, setComing] = useState<ComingChange | null>(null);
  const changesRef = useRef(0);
  // the id of the last landing while it is fresh, null once 350 ms have passed
  const freshLandingRef = useRef<number | null>(null);
  const [landing, setLanding] = useState(false);

  const dispatch = (action: CursorAction) => {
    const next = questionCursorReducer(cursorRef.current, action);
    if (next === cursorRef.current) return;
    cursorRef.current = next;
    setCursor(next);
  };

  useEffect(() => {
    const timers = timersRef.current;
    // pending delayed changes die with the flow
    return () => {
      timers.forEach(clearTimeout);
      timers.clear();
    };
  }, []);

  useEffect(() => {
    const next = questionCursorReducer(cursorRef.current, {
      type: 'sync',
      questions,
      sheet: answersResponse,
    });
    if (next !== cursorRef.current) {
      cursorRef.current = next;
      setCursor(next);
    }
  }, [questions, answersResponse]);

  const later = (run: () => void, ms: number) => {
    const timers = timersRef.current;
    const timer = setTimeout(() => {
      timers.delete(timer);
      run();
    }, ms);
    timers.add(timer);
  };

  const forward = (answer: AnswerEntry | undefined, delayed: boolean) => {
    const sheet = answersResponse;
    // planned now, from the sheet as displayed before this answer; a later tap does not cancel it
    const change = planForward(cursorRef.current.index, questions, sheet, answer);
    dispatch({ type: 'forward', answer, delayed, questions, sheet });
    if (!delayed) return;
    changesRef.current += 1;
    const shown: ComingChange = {
      id: changesRef.current,
      ms: change.kind === 'finish' ? FINISH_DELAY_MS : MOVE_DELAY_MS,
    };
    setComing(shown);
    later(() => {
      dispatch({ type: 'land', change });
      setComing((current) => (current === shown ? null : current));
      freshLandingRef.current = shown.id;
      setLanding(true);
      later(() => {
        if (freshLandingRef.current !== shown.id) return;
        freshLandingRef.current = null;
        setLanding(false);
      }, LATE_TAP_MS);
    }, shown.ms);
  };

  const justLanded = () => freshLandingRef.current !== null;

  const backward = () => dispatch({ type: 'backward', questions, sheet: answersResponse });

  return { ...cursor, forward, backward, coming, landing, justLanded };
}
