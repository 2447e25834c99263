/** The three sounds the current track can become, with their fixed texts and channel methods. */

export enum _RingtoneKind {
  ringtone = 'ringtone',
  notification = 'notification',
  alarm = 'alarm',
}

interface KindTexts {
  /** Named in the version dialog. */
  readonly name: string;
  /** Shown in the success message. */
  readonly label: string;
  /** Method of the "ringtone_set" channel. */
  readonly method: string;
}

const TEXTS: Readonly<Record<_RingtoneKind, KindTexts>> = {
  [_RingtoneKind.ringtone]: { name: 'ringtone', label: 'Ringtone', method: 'setRingtone' },
  [_RingtoneKind.notification]: { name: 'notification', label: 'Notification', method: 'setNotification' },
  [_RingtoneKind.alarm]: { name: 'alarm', label: 'Alarm', method: 'setAlarm' },
};

export function ringtoneKindName(kind: _RingtoneKind): string {
  return TEXTS[kind].name;
}

export function ringtoneKindLabel(kind: _RingtoneKind): string {
  return TEXTS[kind].label;
}

export function ringtoneChannelMethod(kind: _RingtoneKind): string {
  return TEXTS[kind].method;
}
