// build-chunk: before-sign-in-screen
import { observer } from 'mobx-react-lite';
import NumbersIcon from '@material-symbols/svg-400/outlined/pin.svg?react';
import { useScreenController } from '@/core/navigation/screen';
import { AppTitle, Button, Input, Space } from '@/core/widgets/ui';
import { CodeSentText } from '@/pages/shared/phone-verification/code-sent-text';
import { AuthTopBar } from './auth-top-bar';
import { PhoneVerificationController } from './phone-verification.controller';
import './auth.css';

/** "/phone-verification": checks the SMS code, for a sign-up or a password reset. */
const PhoneVerification = observer(function PhoneVerification() {
  // The controller owns a countdown, so it is created through the hook's factory; a new expression
  // evaluated on each render would make a countdown each time.
  const controller = useScreenController(() => new PhoneVerificationController());

  // The two buttons follow different flags, verifying and sending, so a resend in progress does
  // not show the confirm button as loading. The resend button stays in place during the countdown:
  // its text is the remaining time, and onResendPressed ignores presses until that has run out.
  // The confirm button and the input's submit handler share controller.submit, called without
  // arguments so that the stored context is used. The form's native submit is cancelled because it
  // would reload the page. The phone in the explanation is read from the registration state at
  // render time.
  return (
    <main className="auth-page">
      <AuthTopBar onBack={() => controller.back()} />
      <div className="auth-body">
        <AppTitle text="Insira o código" textAlign="center" />
        <Space size="small" />
        <CodeSentText phone={controller.mobilePhone} />
        <Space size="xlarge" />
        <form className="auth-form" noValidate onSubmit={(e) => e.preventDefault()}>
          <Input
            fieldName="Código de verificação"
            keyboardType="phone"
            maxLines={1}
            autoComplete="one-time-code"
            prefixIcon={<NumbersIcon className="auth-icon" />}
            errorText={controller.codeError}
            onChanged={(text) => controller.setCode(text)}
            onSubmitted={() => void controller.submit()}
            textInputAction="done"
            testId="code-input"
          />
          <div className="auth-actions">
            <Button
              text="CONFIRMAR"
              type="primary"
              loading={controller.verifying}
              onPressed={() => void controller.submit()}
              testId="confirm-button"
            />
            <Button
              text={controller.resendLabel}
              type="outline"
              loading={controller.sending}
              onPressed={() => controller.onResendPressed()}
              testId="resend-button"
            />
          </div>
        </form>
      </div>
    </main>
  );
});

export default PhoneVerification;
