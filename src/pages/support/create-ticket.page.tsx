/*
 * Draws the new-ticket form and passes what the passenger does to the controller, which holds the
 * state that decides what is shown. Being an observer, the page renders again when the fields it
 * reads change, so the cards, the custom field and the button follow the controller. A tap on the
 * button validates the form first and then lets the controller send it; the controller also does
 * the navigation that follows.
 */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import CheckCircleIcon from '@material-symbols/svg-400/outlined/task_alt.svg?react';
import { useScreenController } from '@/core/navigation/screen';
import {
  AppTitle,
  Button,
  Description,
  Form,
  FormState,
  Input,
  Space,
  TextEditingController,
} from '@/core/widgets/ui';
import { SUPPORT_TEXT_LIMITS } from '@/core/models/support-limits';
import { CreateTicketController, customSubjectError, descriptionError } from './create-ticket.controller';
import { TopBar } from '@/core/widgets/ui/top-bar';
import './support.css';

/**
 * Keeps no state of its own: the selection comes in as a prop and a tap just reports back. It is a
 * button with the radio role, so aria-checked must follow the selection, and its explicit button
 * type keeps a tap from submitting an HTML form around it.
 */
function SubjectCard({
  text,
  selected,
  onSelect,
}: {
  text: string;
  selected: boolean;
  onSelect: () => void;
}) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      className={`support-subject${selected ? ' support-subject--selected' : ''}`}
      onClick={onSelect}
    >
      <span className="support-subject__text">{text}</span>
      {selected && <CheckCircleIcon className="support-subject__check" width={22} height={22} aria-hidden />}
    </button>
  );
}

/** "/create-ticket": choose or type a subject, describe the problem, and open the ticket. */
const CreateTicketPage = observer(function CreateTicketPage() {
  const controller = useScreenController(() => new CreateTicketController());
  // Created in a state initializer, so the same form object serves each render of this mount; a
  // new one per render would lose the connection to the fields.
  const [form] = useState(() => new FormState());
  // The text the custom field displays, kept apart from controller.customSubject. It lives in the
  // page rather than in the field, because the field is unmounted whenever a listed subject is
  // chosen.
  const [customText] = useState(() => new TextEditingController());

  // validate comes first so that the fields can show their messages; createTicket still checks
  // canSubmit for itself.
  const submit = () => {
    if (form.validate()) void controller.createTicket();
  };
  // False during a request, which takes the button's handler away. The button nevertheless keeps
  // its primary look then, with the loading sign, instead of turning to disabled.
  const ready = controller.canSubmit && !controller.isSubmitting;

  // A listed card counts as selected only outside custom mode, so the group shows at most one
  // choice. The description field has no text controller: its text reaches the form's state
  // through onChanged alone.
  return (
    <main className="support-create">
      <TopBar title="Criar Ticket" onBack={() => controller.back()} />
      <div className="support-create__scroll">
        <Form state={form} className="support-create__form">
          <AppTitle text="Assunto" />
          <Space size="small" />
          <Description name="Selecione uma opção ou descreva o problema" textAlign="center" size="medium" />
          <Space size="large" />
          <div role="radiogroup" aria-label="Assunto" className="support-subjects">
            {controller.getHelps().map((subject) => (
              <SubjectCard
                key={subject}
                text={subject}
                selected={!controller.isCustomSubject && controller.selectedSubject === subject}
                onSelect={() => {
                  // Leaves custom mode and empties the controller's copy of the typed subject.
                  controller.selectSubject(subject);
                  // Empties the displayed copy too. Without it, typing 'Outra coisa', choosing a
                  // listed subject and returning to the custom card would show the old text while
                  // the controller holds ''.
                  customText.clear();
                }}
              />
            ))}
            <Space size="medium" />
            <SubjectCard
              text="Outro (descreva)"
              selected={controller.isCustomSubject}
              onSelect={() => controller.enableCustomSubject()}
            />
          </div>
          {controller.isCustomSubject && (
            <>
              <Space size="medium" />
              <Input
                fieldName="Descreva o assunto"
                controller={customText}
                maxLines={1}
                maxLength={SUPPORT_TEXT_LIMITS.subject}
                validator={customSubjectError}
                onChanged={(text) => controller.updateCustomSubject(text)}
                testId="custom-subject-input"
              />
            </>
          )}
          <Space size="xlarge" />
          <AppTitle text="Descrição" />
          <Space size="small" />
          <Description
            name="Descreva detalhadamente o problema ou situação"
            textAlign="start"
            size="medium"
          />
          <Space size="medium" />
          <Input
            fieldName="Descrição do problema"
            keyboardType="multiline"
            maxLines={5}
            maxLength={SUPPORT_TEXT_LIMITS.description}
            validator={descriptionError}
            onChanged={(text) => controller.updateDescription(text)}
            testId="description-input"
          />
          <Space size="xlarge" />
          <Button
            text="Criar Ticket"
            type={ready || controller.isSubmitting ? 'primary' : 'disabled'}
            loading={controller.isSubmitting}
            onPressed={ready ? submit : undefined}
            testId="create-ticket-button"
          />
          <Space size="large" />
        </Form>
      </div>
    </main>
  );
});

export default CreateTicketPage;
