/** The sounds the current track can be made, as the "Set as..." menu offers them. */
import { _RingtoneKind } from '../../services/ringtone-kind.ts';

export interface SetAsChoice {
  readonly kind: _RingtoneKind;
  /** Material code point of the row's glyph. */
  readonly glyph: number;
  readonly label: string;
}

/** Glyph of the "Set as..." menu button. */
export const SET_AS_MENU_GLYPH = 0xee3b;

const RINGTONE: SetAsChoice = { kind: _RingtoneKind.ringtone, glyph: 0xe4a9, label: 'Set as ringtone' };
const NOTIFICATION: SetAsChoice = { kind: _RingtoneKind.notification, glyph: 0xee78, label: 'Set as notification' };
const ALARM: SetAsChoice = { kind: _RingtoneKind.alarm, glyph: 0xe072, label: 'Set as alarm' };

/** The ringtone always; notification and alarm when the activity enables them, in this order. */
export function setAsChoices(setAsNotificationEnabled: boolean, setAsAlarmEnabled: boolean): readonly SetAsChoice[] {
  return [RINGTONE, ...(setAsNotificationEnabled ? [NOTIFICATION] : []), ...(setAsAlarmEnabled ? [ALARM] : [])];
}
