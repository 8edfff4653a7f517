/*
 * Lets the passenger type a company e-mail and send it for verification, by the button or the
 * keyboard's submit action; both call the same controller method. The page keeps no state of its
 * own: field errors and the icon wait until the first attempt sets submitted, after which the form
 * validates permanently and the icon follows emailInvalid. The button's type follows emailInvalid
 * from the start.
 */
import { observer } from 'mobx-react-lite';
import ErrorIcon from '@material-symbols/svg-400/outlined/error-fill.svg?react';
import { useScreenController } from '@/core/navigation/screen';
import { Button, Form, Input } from '@/core/widgets/ui';
import { TopBar } from '@/core/widgets/ui/top-bar';
import { emailValidator, VoucherValidationController } from './voucher-validation.controller';
import './voucher.css';

/** "/payment/vaucher/validation". */
const VoucherValidation = observer(function VoucherValidation() {
  // Built without arguments, the controller uses the real client repository and the passenger id
  // from AuthService.
  const controller = useScreenController(() => new VoucherValidationController());
  // Since emailInvalid starts as true, the button has the disabled type until a valid address is
  // typed.
  return (
    <main className="voucher-page" data-testid="voucher-validation">
      <TopBar title="Confirme seu e-mail" onBack={() => controller.back()} />
      <div className="voucher-body">
        <p className="voucher-text">Digite o seu e-mail cadastrado pela sua empresa</p>
        <Form state={controller.formState} autovalidateMode={controller.submitted ? 'always' : 'disabled'}>
          <Input
            fieldName="Email"
            keyboardType="email"
            autoComplete="email"
            maxLines={1}
            validator={emailValidator}
            onChanged={(text) => controller.setEmail(text)}
            onSubmitted={() => void controller.verifyClientVoucher()}
            textInputAction="done"
            suffixIcon={
              controller.submitted && controller.emailInvalid ? (
                <ErrorIcon className="voucher-error-icon" width={22} height={22} aria-hidden="true" />
              ) : undefined
            }
            testId="voucher-email-input"
          />
        </Form>
        <div className="voucher-actions">
          <Button
            text="Verificar"
            type={controller.emailInvalid ? 'disabled' : 'primary'}
            loading={controller.verifying}
            onPressed={() => void controller.verifyClientVoucher()}
            testId="voucher-verify"
          />
        </div>
      </div>
    </main>
  );
});

export default VoucherValidation;
