/** The phone shell's hardware back button: pops the top page, or leaves the app on the first page. */
import type { PageStack } from './navigator.ts';

export interface HardwareBack {
  onBackButton(handler: () => void): () => void;
  exitApp(): void;
}

export function bindHardwareBack(stack: PageStack, platform: HardwareBack): () => void {
  return platform.onBackButton(() => {
    if (!stack.pop()) platform.exitApp();
  });
}
