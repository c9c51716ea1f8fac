import { useCallback, useEffect, useState } from 'react';

const FAULTS_BEFORE_LOAD_ERROR = 3;

export type RunFaults = {
  /** Changes at each fault: the steps' boundary takes it as its key, so the run is drawn afresh. */
  faults: number;
  /** A fault in a run: the run restarts, unless too many came with no respondent finishing. */
  restartAfterFault: () => void;
  /** The survey failed every run lately: the load error shows instead of another restart. */
  unrunnable: boolean;
};

/**
 * A survey that fails every run would restart, and ask the service for itself, over and over:
 * after a few faults with no respondent finishing in between (`finished`), it is given up.
 */
export function useRunFaults(finished: boolean, restart: () => void): RunFaults {
  const [faults, setFaults] = useState(0);
  const [faultsInRow, setFaultsInRow] = useState(0);
  const restartAfterFault = useCallback(() => {
    setFaults((count) => count + 1);
    setFaultsInRow((count) => count + 1);
    if (faultsInRow + 1 < FAULTS_BEFORE_LOAD_ERROR) restart();
  }, [faultsInRow, restart]);
  useEffect(() => {
    if (finished) setFaultsInRow(0);
  }, [finished]);
  return { faults, restartAfterFault, unrunnable: faultsInRow >= FAULTS_BEFORE_LOAD_ERROR };
}
