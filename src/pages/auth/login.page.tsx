// build-chunk: before-sign-in-screen
import { observer } from 'mobx-react-lite';
import CallIcon from '@material-symbols/svg-400/outlined/call.svg?react';
import LockIcon from '@material-symbols/svg-400/outlined/lock.svg?react';
import { useScreenController } from '@/core/navigation/screen';
import { AppTitle, Button, Input, Space } from '@/core/widgets/ui';
import { AuthTopBar } from './auth-top-bar';
import { LoginController } from './login.controller';
import './auth.css';

/** "/login": the password of a number that already has an account. */
const Login = observer(function Login() {
  // The factory gives the hook a way to build the controller; its registry lookups run in the
  // constructor, so the services must be registered before this screen opens.
  const controller = useScreenController(() => new LoginController());

  // The phone field is display only, while the password reaches the controller on each change. Its
  // error stays null until the first `submit` sets `showErrors`; from then on it follows the text,
  // disappearing as soon as something is typed. Preventing the form's default submit stops the
  // browser from reloading the page, so signing in happens only through the password field's
  // `onSubmitted` or the button. Both call the same `submit`, which ignores a second call while
  // `loading` is true.
  return (
    <main className="auth-page">
      <AuthTopBar onBack={() => controller.back()} />
      <div className="auth-body">
        <AppTitle text="Login" textAlign="center" />
        <Space size="small" />
        <p className="auth-text">Insira o número de telefone e sua senha para acessar o aplicativo</p>
        <Space size="xlarge" />
        <form className="auth-form" noValidate onSubmit={(e) => e.preventDefault()}>
          {/* Keyed by the text so that it shows once `ini` has put the stored phone in. */}
          <Input
            key={controller.phoneText}
            fieldName="Telefone"
            initialValue={controller.phoneText}
            maxLines={1}
            readOnly
            enabled={false}
            fillColor="rgba(158, 158, 158, 0.5)"
            prefixIcon={<CallIcon className="auth-icon" />}
            testId="login-phone-input"
          />
          <Input
            fieldName="Senha"
            type="password"
            autoComplete="current-password"
            prefixIcon={<LockIcon className="auth-icon" />}
            errorText={controller.passwordError}
            onChanged={(text) => controller.setPassword(text)}
            onSubmitted={() => void controller.submit()}
            textInputAction="done"
            testId="password-input"
          />
          <Button
            child={<span>Esqueceu sua senha?</span>}
            type="ghost"
            loading={false}
            onPressed={() => controller.forgotPassword()}
            testId="forgot-password"
          />
          <div className="auth-actions">
            <Button
              text="CONTINUAR"
              type="primary"
              loading={controller.loading}
              onPressed={() => void controller.submit()}
              testId="login-button"
            />
          </div>
        </form>
      </div>
    </main>
  );
});

export default Login;
