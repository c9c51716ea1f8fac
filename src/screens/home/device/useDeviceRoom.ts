import { useEffect, useMemo, useState } from 'react';

import type { SurveyResponse } from '../../../api/records';
import type { RootState } from '../../../store';
import { useAppSelector } from '../../../store/hooks';
import { averageSize, lastDayCount, roomIsLow } from './roomFigures';
import type { StorageRoom } from './storageRoom';
import { readStorageRoom } from './storageRoom';

export type DeviceRoom = StorageRoom & {
  /** The average stored size of a response on the device, in bytes. */
  average: number;
  /** How many more responses of that size the room left holds. */
  fit: number;
  /** The room holds fewer than a day's responses at the last day's rate. */
  low: boolean;
};

const selectQueue = (state: RootState) => state.answersSurvey;
const selectAside = (state: RootState) => state.outbox.setAside;

/**
 * The device's storage said in responses: every user's that wait or were set aside count, since
 * they all take room. Read again whenever that number changes; null until the platform has
 * given a figure.
 */
export function useDeviceRoom(): DeviceRoom | null {
  const queue = useAppSelector(selectQueue);
  const aside = useAppSelector(selectAside);
  const records = useMemo<SurveyResponse[]>(
    () => [...queue.toArray(), ...aside.map((entry) => entry.record)],
    [queue, aside],
  );
  const [storage, setStorage] = useState<StorageRoom | null>(null);
  const onDevice = records.length;
  useEffect(() => {
    let current = true;
    // A platform that cannot say now leaves the last figure it gave.
    void readStorageRoom().then((read) => current && read && setStorage(read));
    return () => {
      current = false;
    };
  }, [onDevice]);
  return useMemo(() => {
    if (!storage) return null;
    const average = averageSize(records);
    const fit = Math.floor(storage.free / average);
    return { ...storage, average, fit, low: roomIsLow(fit, lastDayCount(records, Date.now())) };
  }, [records, storage]);
}
