import { useQuery } from '@tanstack/react-query';

import type { PatientDetail } from '@/net/patient';
import { queryData } from '@/net/queryData';

import { pullCountNotifications } from './service';

/** The notification count is asked for again this often while the home screen is the current scene. */
export const NOTIFICATION_POLL_MS = 1200;

/**
 * The patient's notification count, polled while `polling` (the home screen is the current scene) and the
 * app is in the foreground; kept, though no place of the screen shows it.
 */
export function useNotificationCount(detail: PatientDetail | null, polling: boolean) {
  return useQuery({
    queryKey: ['notificationCount', detail?.user_id ?? null],
    queryFn: () => queryData(pullCountNotifications(detail as PatientDetail)),
    enabled: detail !== null && polling,
    refetchInterval: NOTIFICATION_POLL_MS,
    refetchIntervalInBackground: false,
    refetchOnMount: 'always',
  });
}
