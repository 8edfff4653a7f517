/*
 * Draws the form for the passenger's own data and passes what is typed to the controller, which
 * owns the draft, the validation state and the saving flag. The shared `FormState` links the two
 * sides: the validators given to the inputs here decide whether the controller's `save` goes on.
 * The component is an observer, so it renders again when the draft is replaced or saving starts
 * and ends.
 */
import { observer } from 'mobx-react-lite';
import EditIcon from '@material-symbols/svg-400/outlined/edit.svg?react';
import { useScreenController } from '@/core/navigation/screen';
import { Button, Form, Input, TopBar } from '@/core/widgets/ui';
import { UserCredentialController } from './user-credential.controller';
import './profile.css';

/**
 * Returns the message to show, or null when the text is valid. Spaces alone count as empty, in
 * line with the setters, which trim what they store.
 */
const required = (text: string) => (text.trim() === '' ? 'Campo obrigatório' : null);
const pencil = <EditIcon className="account-pencil" aria-hidden="true" />;

/** "/user-credential" ("Meus dados"): name, e-mail and phone of the passenger. */
const UserCredential = observer(function UserCredential() {
  const controller = useScreenController(() => new UserCredentialController());
  // Reading the draft during render subscribes the page to its replacement by `ini`.
  const draft = controller.draft;

  // The inputs get a starting value only and report edits through `onChanged`; a later change of
  // `initialValue` under the same key is not how the draft is updated.
  return (
    <main className="account-page">
      <TopBar title="Meus dados" onBack={() => controller.back()} />
      <div className="account-panel">
        {/* Keyed by the passenger so that the fields start with the copy `ini` made. */}
        <Form state={controller.formKey} autovalidateMode="onUserInteraction" className="account-form">
          <Input
            key={`name-${draft.id}`}
            fieldName="Nome"
            initialValue={draft.name ?? ''}
            maxLines={1}
            autoComplete="name"
            keyboardType="name"
            suffixIcon={pencil}
            validator={required}
            onChanged={(text) => controller.setName(text)}
            testId="credential-name"
          />
          <Input
            key={`email-${draft.id}`}
            fieldName="Email"
            initialValue={draft.email ?? ''}
            maxLines={1}
            autoComplete="email"
            keyboardType="email"
            suffixIcon={pencil}
            validator={required}
            onChanged={(text) => controller.setEmail(text)}
            testId="credential-email"
          />
          <Input
            key={`phone-${draft.id}`}
            fieldName="Telefone"
            initialValue={controller.initialPhone}
            maxLines={1}
            autoComplete="tel"
            keyboardType="phone"
            inputFormatters={[controller.phoneMask]}
            suffixIcon={pencil}
            validator={required}
            onChanged={(text) => controller.setPhone(text)}
            testId="credential-phone"
          />
          <Button
            text="SALVAR"
            type="primary"
            loading={controller.saving}
            onPressed={() => void controller.save()}
            testId="credential-save"
          />
        </Form>
      </div>
    </main>
  );
});

export default UserCredential;
