/*
 * Renders two password inputs that work with whichever controller fulfils `NewPasswordController`,
 * so the screen keeps the values and the rules.
 */
import { observer } from 'mobx-react-lite';
import LockIcon from '@material-symbols/svg-400/outlined/lock.svg?react';
import { Input } from '@/core/widgets/ui';

/** What the new-password pair reads from and writes to its screen's controller. */
export interface NewPasswordController {
  /**
   * Null means that no message is shown under the field.
   */
  readonly passwordError: string | null;
  readonly passwordConfirmationError: string | null;
  setPassword(text: string): void;
  setPasswordConfirmation(text: string): void;
  /**
   * Called without awaiting the promise, so an implementation has to deal with its own failures.
   */
  submit(): Promise<void>;
}

/** The "Senha" / "Confirmar senha" pair of the sign-up and the password reset. */
export const NewPasswordFields = observer(function NewPasswordFields({
  controller,
}: {
  controller: NewPasswordController;
}) {
  // Neither input is given a value, so trimming done in the controller does not rewrite what the
  // field shows. Enter in the second field submits, while the first field just asks for a "next"
  // key.
  return (
    <>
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
    </>
  );
});
