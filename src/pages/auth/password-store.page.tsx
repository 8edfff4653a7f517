import { observer } from 'mobx-react-lite';
import LockIcon from '@material-symbols/svg-400/outlined/lock.svg?react';
import { useScreenController } from '@/core/navigation/screen';
import { AppTitle, Button, Input, Space } from '@/core/widgets/ui';
import { AuthTopBar } from './auth-top-bar';
import { PasswordStoreController } from './password-store.controller';
import './auth.css';

/** "/password-store": the new password after a reset code was checked. */
const PasswordStore = observer(function PasswordStore() {
  const controller = useScreenController(() => new PasswordStoreController());

  return (
    <main className="auth-page">
      <AuthTopBar onBack={() => controller.back()} />
      <div className="auth-body">
        <AppTitle text="Crie sua senha" textAlign="center" />
        <Space size="xlarge" />
        <form className="auth-form" noValidate onSubmit={(e) => e.preventDefault()}>
          <Input
            fieldName="Senha"
            type="password"
            autoComplete="new-password"
            prefixIcon={<LockIcon className="auth-icon" />}
            errorText={controller.passwordError}
            onChanged={(text) => controller.setPassword(text)}
            textInputAction="next"
            testId="password-input"
          />
          <Input
            fieldName="Confirmar senha"
            type="password"
            autoComplete="new-password"
            prefixIcon={<LockIcon className="auth-icon" />}
            errorText={controller.passwordConfirmationError}
            onChanged={(text) => controller.setPasswordConfirmation(text)}
            onSubmitted={() => void controller.submit()}
            textInputAction="done"
            testId="password-confirmation-input"
          />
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
