// build-chunk: before-sign-in-screen
import { observer } from 'mobx-react-lite';
import PersonIcon from '@material-symbols/svg-400/outlined/person.svg?react';
import MailIcon from '@material-symbols/svg-400/outlined/mail.svg?react';
import { useScreenController } from '@/core/navigation/screen';
import { AppTitle, Button, Input, Space } from '@/core/widgets/ui';
import { AuthTopBar } from './auth-top-bar';
import { NewPasswordFields } from './new-password-fields';
import { StoreUserInfoController } from './store-user-info.controller';
import './auth.css';

/** "/store-user-info": name, e-mail and password that finish the sign-up. */
const StoreUserInfo = observer(function StoreUserInfo() {
  // The component is an observer, so reading loading and the error getters during render is what
  // redraws the form when they change. Data flows one way: the inputs report text through the
  // setters and get no value back, so trimming "Ana " to "Ana" in the controller is not written
  // into the field from here. The form's native submit is prevented and saving goes through the
  // button, which calls submit() without an argument and so relies on the context given to ini().
  const controller = useScreenController(() => new StoreUserInfoController());

  return (
    <main className="auth-page">
      <AuthTopBar />
      <div className="auth-body">
        <AppTitle text="Informações pessoais" textAlign="center" />
        <Space size="small" />
        <p className="auth-text">Preencha os campos abaixo para finalizar o cadastro.</p>
        <Space size="large" />
        <form className="auth-form" noValidate onSubmit={(e) => e.preventDefault()}>
          <Input
            fieldName="Nome e Sobrenome"
            keyboardType="name"
            maxLines={1}
            autoComplete="name"
            prefixIcon={<PersonIcon className="auth-icon" />}
            errorText={controller.nameError}
            onChanged={(text) => controller.setName(text)}
            textInputAction="next"
            testId="name-input"
          />
          <Input
            fieldName="Email"
            keyboardType="email"
            maxLines={1}
            autoComplete="email"
            prefixIcon={<MailIcon className="auth-icon" />}
            errorText={controller.emailError}
            onChanged={(text) => controller.setEmail(text)}
            textInputAction="next"
            testId="email-input"
          />
          <NewPasswordFields controller={controller} />
          <div className="auth-actions">
            <Button
              text="SALVAR"
              type="primary"
              loading={controller.loading}
              onPressed={() => void controller.submit()}
              testId="save-button"
            />
          </div>
        </form>
      </div>
    </main>
  );
});

/**
 * The exported component is already wrapped in observer, so whatever renders it needs no wrapper
 * of its own for the form to follow the controller.
 */
export default StoreUserInfo;
