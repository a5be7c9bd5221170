// The app-wide exit prompt on the hardware back button: installed once by the splash and kept for
// the rest of the app's life.
import { navigationRef } from '@/app/navigation';
import { AppExit } from '@/platform/appExit';
import { showAlert } from '@/ui/alert';

export const EXIT_TITLE = 'Keluar Aplikasi';
export const EXIT_MESSAGE = 'Apa anda yakin ingin menutup aplikasi ?';

let installed = false;

export function askToExit(): void {
  showAlert(
    EXIT_TITLE,
    EXIT_MESSAGE,
    [
      { text: 'TIDAK', style: 'cancel' },
      { text: 'YA', onPress: () => AppExit.exitApp() },
    ],
    { cancelable: true },
  );
}

/**
 * A press the navigator can still use (close the drawer, leave a screen, return to Home) is left to
 * it, whichever of the two listeners the platform asks first; only the rest asks to exit.
 */
export function onHardwareBack(): boolean {
  if (navigationRef.isReady() && navigationRef.canGoBack()) return false;
  askToExit();
  return true;
}

export function installExitPrompt(): void {
  if (installed) return;
  installed = true;
  AppExit.onBackPress(onHardwareBack);
}
