// build-chunk: before-sign-in-screen
import { observer } from 'mobx-react-lite';
import CallIcon from '@material-symbols/svg-400/outlined/call.svg?react';
import { useScreenController } from '@/core/navigation/screen';
import { AppTitle, Button, Input, Space, Subtitle } from '@/core/widgets/ui';
import { AuthTopBar } from './auth-top-bar';
import { PhoneStoreController } from './phone-store.controller';
import './auth.css';

/** "/phone-store": the number that signs the passenger up or in. */
const PhoneStore = observer(function PhoneStore() {
  // Passing a factory leaves creation to the hook; an instance created in this argument would be
  // built anew on each render, and the typed phone lives in the controller.
  const controller = useScreenController(() => new PhoneStoreController());

  // The checkbox is controlled: it shows termsAccepted, so a click has an effect only through
  // setTermsAccepted. Reading the terms does not tick it. The continue button and the input's
  // submit handler both end in controller.submit, whose busy check turns away the second of two
  // quick attempts. The form's native submit is cancelled to prevent a page reload, and noValidate
  // leaves the messages to phoneError. The terms button has a constant loading value because
  // openTerms keeps no busy state.
  return (
    <main className="auth-page">
      <AuthTopBar />
      <div className="auth-body">
        <AppTitle text="Autenticação" textAlign="center" />
        <Space size="small" />
        <Subtitle
          text="Insira o número de telefone para autorizar o acesso ao aplicativo."
          textAlign="center"
        />
        <Space size="xlarge" />
        <form className="auth-form" noValidate onSubmit={(e) => e.preventDefault()}>
          <Input
            fieldName="Telefone"
            keyboardType="phone"
            maxLines={1}
            autoComplete="tel-national"
            inputFormatters={[controller.phoneMask]}
            prefixIcon={<CallIcon className="auth-icon" />}
            errorText={controller.phoneError}
            onChanged={(text) => controller.setPhone(text)}
            onSubmitted={() => void controller.submit()}
            textInputAction="done"
            testId="phone-input"
          />
          <label className="auth-terms">
            <input
              type="checkbox"
              checked={controller.termsAccepted}
              onChange={(e) => controller.setTermsAccepted(e.currentTarget.checked)}
              data-testid="terms-checkbox"
            />
            <span>Li aceito os termos de uso e políticas de privacidade</span>
          </label>
          <Button
            text="Ler termos de uso"
            type="ghost"
            loading={false}
            onPressed={() => controller.openTerms()}
            testId="terms-link"
          />
          <div className="auth-actions">
            <Button
              text="CONTINUAR"
              type="primary"
              loading={controller.loading}
              onPressed={() => void controller.submit()}
              testId="continue-button"
            />
          </div>
        </form>
      </div>
    </main>
  );
});

export default PhoneStore;
