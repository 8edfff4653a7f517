// build-chunk: before-sign-in-screen
import { observer } from 'mobx-react-lite';
import { useScreenController } from '@/core/navigation/screen';
import { AppTitle, Button, Space } from '@/core/widgets/ui';
import { AuthTopBar } from './auth-top-bar';
import { NewPasswordFields } from './new-password-fields';
import { PasswordStoreController } from './password-store.controller';
import './auth.css';

/** "/password-store": the new password after a reset code was checked. */
const PasswordStore = observer(function PasswordStore() {
  // The hook receives a factory, not an instance. Writing the new expression directly as the
  // argument would build another controller on each render.
  const controller = useScreenController(() => new PasswordStoreController());

  // The form's own submit event is cancelled so the browser does not reload the page; sending goes
  // through the button. Its handler calls submit without arguments, because a value passed on by
  // the button would otherwise take the place of the optional context.
  return (
    <main className="auth-page">
      <AuthTopBar onBack={() => controller.back()} />
      <div className="auth-body">
        <AppTitle text="Crie sua senha" textAlign="center" />
        <Space size="xlarge" />
        <form className="auth-form" noValidate onSubmit={(e) => e.preventDefault()}>
          <NewPasswordFields controller={controller} />
          <div className="auth-actions">
            <Button
              text="CONFIRMAR"
              type="primary"
              loading={controller.loading}
              onPressed={() => void controller.submit()}
              testId="confirm-button"
            />
          </div>
        </form>
      </div>
    </main>
  );
});

export default PasswordStore;
