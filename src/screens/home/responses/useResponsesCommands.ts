import { useCallback, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { refreshConnectivity, useIsConnected } from '../../../components';
import type { SyncResult } from '../../../store';
import {
  exportOwnResponses,
  putBackSetAside,
  selectPendingResponses,
  selectQueueUnread,
  selectSetAside,
  selectUnreadableCount,
  selectUser,
} from '../../../store';
import { syncResponses, unreadableCopies } from '../../../store/responses';
import { useAppDispatch, useAppSelector } from '../../../store/hooks';
import { shareExport } from './exportFile';
import { exportName } from './exportName';
import { reasonText } from './format';

/**
 * What the Responses screen does: counts what could not be read, sends now, puts responses set
 * aside back and sends them, exports; `said` is the line that tells what the last of these came to.
 */
export function useResponsesCommands() {
  const { t } = useTranslation('global');
  const dispatch = useAppDispatch();
  const isConnected = useIsConnected();
  const user = useAppSelector(selectUser);
  const queue = useAppSelector(selectPendingResponses);
  const setAside = useAppSelector(selectSetAside);
  const queueUnread = useAppSelector(selectQueueUnread);
  const unreadableEntries = useAppSelector(selectUnreadableCount);
  const [unreadableCopyCount, setUnreadableCopyCount] = useState(0);
  const [said, setSaid] = useState('');
  useEffect(() => {
    let shown = true;
    void dispatch(unreadableCopies()).then(
      (copies) => shown && setUnreadableCopyCount(copies.length),
    );
    return () => {
      shown = false;
    };
  }, [dispatch]);
  const unreadable = unreadableEntries + unreadableCopyCount;
  // Nothing to export: no response of this user and nothing unreadable; unknown while unread.
  const nothingOnDevice =
    !queueUnread && queue.length === 0 && setAside.length === 0 && unreadable === 0;

  const outcome = useCallback(
    (result: SyncResult) =>
      result.failure
        ? t('responses.not-sent', {
            reason: reasonText(t, result.failure.reason, result.failure.count),
          })
        : t('responses.sent', { count: result.sent }),
    [t],
  );

  const send = useCallback(async () => {
    // The monitor's last probe may be up to 5 s old: ask it again before calling it offline.
    if (!isConnected && !(await refreshConnectivity())) {
      setSaid(t('reasons.offline'));
      return;
    }
    setSaid(outcome(await dispatch(syncResponses())));
  }, [dispatch, isConnected, outcome, t]);

  /** Puts the responses back (all of them without keys), tells `putBack` once they left the list, then sends. */
  const retry = useCallback(
    async (keys?: string[], putBack?: () => void) => {
      await dispatch(putBackSetAside(keys));
      putBack?.();
      await send();
    },
    [dispatch, send],
  );

  const exportAll = useCallback(async () => {
    if (!('id' in user)) return;
    const content = await dispatch(exportOwnResponses());
    if (!content) {
      setSaid(t('messages.queue-unread'));
      return;
    }
    const file = exportName(user.id, new Date());
    try {
      await shareExport(file, JSON.stringify(content, null, 2));
      setSaid(t('responses.exported', { count: content.records.length, file }));
    } catch (error) {
      console.log('Export failed:', error instanceof Error ? error.message : String(error));
      setSaid(t('responses.export-failed'));
    }
  }, [dispatch, t, user]);

  return {
    queue,
    setAside,
    queueUnread,
    unreadable,
    nothingOnDevice,
    said,
    send,
    retry,
    exportAll,
  };
}
