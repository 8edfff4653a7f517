/*
 * Draws the code dialog from its controller's observable state and offers a function that opens it
 * and returns the outcome as a promise. Typing, verifying and resending go straight to the
 * controller, whose changes redraw the observer component. The same close callback is given to the
 * dialog and on to the controller, so an accepted code becomes the promise's value.
 */
import { observer } from 'mobx-react-lite';
import NumbersIcon from '@material-symbols/svg-400/outlined/pin.svg?react';
import { useScreenController } from '@/core/navigation/screen';
import type { Navigator } from '@/core/navigation/types';
import { AppTitle, Button, Input, LoadingDots } from '@/core/widgets/ui';
import { CodeSentText } from './code-sent-text';
import { DialogPhoneVerificationController } from './dialog-phone-verification.controller';
import './phone-verification.css';

export interface DialogPhoneVerificationProps {
  /** Shown to the passenger. */
  formattedPhone: string;
  /** Digits, sent to the backend. */
  phone: string;
  /**
   * The code is optional because closing without one means the dialog was dismissed; the
   * controller passes the code it had accepted.
   */
  close: (code?: string) => void;
}

/** Confirms a phone number by SMS code; closes with the accepted code. */
export const DialogPhoneVerification = observer(function DialogPhoneVerification({
  formattedPhone,
  phone,
  close,
}: DialogPhoneVerificationProps) {
  // Given as a factory, so that a redraw does not itself construct another controller and lose the
  // typed code.
  const controller = useScreenController(
    () => new DialogPhoneVerificationController(formattedPhone, phone, close),
  );

  // Sending is tested first because the counter already stands at 20 before the first send ends;
  // otherwise "00:20" would show in place of the dots. Reading the label while rendering redraws
  // the button at each tick, and at 0 the resend text takes over.
  const resendChild = controller.sending ? (
    <LoadingDots color="dark" />
  ) : controller.countdown.running ? (
    controller.countdown.label
  ) : (
    'REENVIAR CÓDIGO'
  );

  return (
    <div className="code-dialog" data-testid="phone-verification-dialog">
      <AppTitle text="Insira o código" textAlign="center" />
      <CodeSentText phone={formattedPhone} />
      <form noValidate onSubmit={(e) => e.preventDefault()}>
        <Input
          fieldName={'Código de verificação\t'}
          keyboardType="phone"
          maxLines={1}
          autoComplete="one-time-code"
          prefixIcon={<NumbersIcon className="code-dialog__icon" />}
          errorText={controller.codeError}
          onChanged={(text) => controller.setCode(text)}
          onSubmitted={() => void controller.submit()}
          textInputAction="done"
          testId="dialog-code-input"
        />
      </form>
      <Button
        text="VERIFICAR"
        type="primary"
        loading={controller.verifying}
        onPressed={() => void controller.submit()}
        testId="dialog-verify-button"
      />
      <Button
        child={resendChild}
        type="outline"
        loading={false}
        onPressed={() => controller.onResendPressed()}
        testId="dialog-resend-button"
      />
      {controller.showMessage && (
        <div
          className={`code-dialog__strip code-dialog__strip--${controller.messageType === 'success' ? 'success' : 'default'}`}
          role="status"
          data-testid="dialog-message"
        >
          {controller.message}
        </div>
      )}
    </div>
  );
});

/** Opens the code dialog; resolves with the accepted code, or undefined when it was dismissed. */
export function showPhoneVerificationDialog(
  navigator: Navigator,
  formattedPhone: string,
  phone: string,
): Promise<string | undefined> {
  // The type argument makes the result a string when a code was accepted, and undefined otherwise.
  return navigator.showDialog<string>((close) => (
    <DialogPhoneVerification formattedPhone={formattedPhone} phone={phone} close={close} />
  ));
}
