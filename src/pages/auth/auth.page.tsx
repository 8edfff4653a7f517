// build-chunk: before-sign-in-screen
import { useScreenController } from '@/core/navigation/screen';
import type { ScreenContext } from '@/core/navigation/types';
import { AuthTopBar } from './auth-top-bar';
import { AuthController } from './auth.controller';
import { AuthStart } from './auth-start.sheet';
import './auth.css';

/**
 * Resolves to true when the button is pressed, since `onStart` closes the sheet with that value;
 * the type also allows undefined for a close without a result.
 */
function openAuthStart(context: ScreenContext): Promise<boolean | undefined> {
  return context.navigator.showModalBottomSheet<boolean>(
    (close) => <AuthStart onStart={() => close(true)} />,
    {
      isDismissible: false,
      enableDrag: false,
    },
  );
}

/** "/start-auth": the logo page under which the sign-up sheet rises. */
export default function Auth() {
  // Passes the function itself, not its result, so rendering opens nothing and the controller
  // decides when to call it.
  useScreenController(() => new AuthController(openAuthStart));
  return (
    <main className="auth-start">
      <AuthTopBar />
      <img className="auth-start__logo" src="assets/media/logo_rodavia_mobi.png" alt="Rodavia" width={200} />
    </main>
  );
}
