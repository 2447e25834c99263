/**
 * The "Set as..." context of a page: its snack bars and dialog host, plus the
 * app's playback client, device information, ringtone service and developer
 * log (each replaceable, for tests).
 */
import { useMemo } from 'react';
import { sharedPlaybackClient } from '../../audio/index.ts';
import { readAndroidBuildInfo } from '../../platform/device.ts';
import { developerLog } from '../../platform/log.ts';
import { useSnackbars } from '../snackbars.tsx';
import { useRingtoneDialogs } from './ringtone-dialogs.tsx';
import { sharedRingtoneService } from '../../services/ringtone-service.ts';
import type { SetAsContext } from '../../services/ringtone-set-as.ts';

export type SetAsServices = Omit<SetAsContext, 'snackbars' | 'dialogs'>;

/** Needs a SnackbarProvider and a RingtoneDialogProvider above it. */
export function useSetAsContext(services: Partial<SetAsServices> = {}): SetAsContext {
  const snackbars = useSnackbars();
  const dialogs = useRingtoneDialogs();
  const { client, device, service, log } = services;
  return useMemo(
    () => ({
      snackbars,
      dialogs,
      client: client ?? sharedPlaybackClient(),
      device: device ?? { readAndroidBuildInfo },
      service: service ?? sharedRingtoneService(),
      log: log ?? developerLog,
    }),
    [snackbars, dialogs, client, device, service, log],
  );
}
