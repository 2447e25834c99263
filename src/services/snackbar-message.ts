/**
 * What services may tell the user through the page's snack bars. The player
 * page's snack-bar queue implements `Snackbars`.
 */
import type { TextStyleName } from '../config/theme-data.ts';

export type SnackbarTone = 'error' | 'default';

export interface SnackbarMessage {
  readonly text: string;
  readonly durationMs: number;
  /** 'error': the colour scheme's error colour behind on-error text. */
  readonly tone: SnackbarTone;
  /** Theme text style of the text; the snack bar's own style when absent. */
  readonly textStyle?: TextStyleName;
}

export interface Snackbars {
  /** Queues one snack bar; it is shown when the ones before it have gone. */
  show(message: SnackbarMessage): void;
}
