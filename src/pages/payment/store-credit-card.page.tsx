/*
 * Renders the form for a new credit card and ties it to one StoreCreditCardController. The inputs
 * carry a formatter and a validator, and their onChanged hands the text to setters that keep it in
 * plain fields; what the view observes is the detected card, the default flag and the saving flag.
 * The button calls save(), which validates through the same formKey the Form receives, builds the
 * body from those fields and passes it to the repository. Success pops the screen with true, while
 * a failure shows an error message and leaves the form open.
 */
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import CardIcon from '@material-symbols/svg-400/outlined/credit_card.svg?react';
import { useScreenController } from '@/core/navigation/screen';
import { useKeyboardInset } from '@/core/widgets/ui/keyboard-inset';
import { UpperCaseTextFormatter } from '@/core/util/masks/upper-case-text.formatter';
import { Button } from '@/core/widgets/ui/button';
import { Form } from '@/core/widgets/ui/form';
import { Input } from '@/core/widgets/ui/input';
import {
  expirationValidator,
  requiredValidator,
  StoreCreditCardController,
} from './store-credit-card.controller';
import './store-credit-card.css';
import { TopBar } from '@/core/widgets/ui/top-bar';

/** The detected brand beside the number, in a box of fixed size so that the field never moves. */
const CardFlag = observer(function CardFlag({ controller }: { controller: StoreCreditCardController }) {
  // chosenCard is observed by reference, so this re-renders when setPan swaps the whole object; a
  // change to a property inside it would go unnoticed. Reading it here and not in the page keeps a
  // new brand from re-rendering the whole form. For "1234 5678" the controller stores "12345678"
  // first and looks the brand up from that.
  const { srcimg, name } = controller.chosenCard;
  // An empty or missing srcimg selects the generic icon with its own label. The status role sits
  // on the outer box, which stays mounted in both cases, so a screen reader can announce the
  // content as it changes.
  return (
    <div className="card-flag" role="status" aria-live="polite" data-testid="card-flag">
      {srcimg ? (
        <img className="card-flag__image" src={`assets/${srcimg}`} alt={name ?? ''} width={48} height={32} />
      ) : (
        <CardIcon className="card-flag__generic" role="img" aria-label="Bandeira não identificada" />
      )}
    </div>
  );
});

/** "/store-credit-cards" ("Adicione um cartão"). */
const StoreCreditCardViewState = observer(function StoreCreditCardViewState() {
  const controller = useScreenController(() => new StoreCreditCardController());
  const body = useRef<HTMLDivElement>(null);
  useKeyboardInset(body);
  // The lazy initialiser builds the formatter once per mounted screen; a plain call in the body
  // would hand the input a new one on each render. The other formatters live on the controller
  // because its dispose() clears them.
  const [upperCase] = useState(() => new UpperCaseTextFormatter());

  // The text inputs receive no value, so text flows one way, from onChanged into the controller,
  // whereas the checkbox is driven by isDefault and starts ticked. The expiry field has its own
  // validator because body() splits the text at the slash: "12/3" is refused, and "12/30" becomes
  // month "12" and year "2030".
  return (
    <main className="card-form-page">
      <TopBar title="Adicione um cartão" onBack={() => controller.back()} />
      <div className="card-form-page__body" ref={body}>
        {/* The browser's and the phone's card autofill work from the cc-* hints; session recording masks it all. */}
        <div data-clarity-mask="true">
          <Form state={controller.formKey} className="card-form">
            <div className="card-form__number">
              <div className="card-form__grow">
                <Input
                  fieldName="Número do cartão"
                  keyboardType="number"
                  maxLines={1}
                  autoComplete="cc-number"
                  name="cc-number"
                  inputFormatters={[controller.cardMask]}
                  validator={requiredValidator}
                  onChanged={(text) => controller.setPan(text)}
                  textInputAction="next"
                  testId="card-number-input"
                />
              </div>
              <CardFlag controller={controller} />
            </div>
            <Input
              fieldName="Nome do proprietário"
              keyboardType="name"
              maxLines={1}
              autoComplete="cc-name"
              name="cc-name"
              inputFormatters={[upperCase]}
              validator={requiredValidator}
              onChanged={(text) => controller.setHolder(text)}
              textInputAction="next"
              testId="card-holder-input"
            />
            <Input
              fieldName="CPF ou CNPJ"
              keyboardType="number"
              maxLines={1}
              autoComplete="off"
              inputFormatters={[controller.documentMask]}
              validator={requiredValidator}
              onChanged={(text) => controller.setDocument(text)}
              textInputAction="next"
              testId="card-document-input"
            />
            <div className="card-form__pair">
              <Input
                fieldName="Data de validade"
                hintText="MM/AA"
                keyboardType="number"
                maxLines={1}
                autoComplete="cc-exp"
                name="cc-exp"
                inputFormatters={[controller.expirationMask]}
                validator={expirationValidator}
                onChanged={(text) => controller.setExpiration(text)}
                textInputAction="next"
                testId="card-expiration-input"
              />
              <Input
                fieldName="Código de segurança"
                hintText="CVV"
                keyboardType="number"
                maxLines={1}
                autoComplete="cc-csc"
                name="cc-csc"
                inputFormatters={[controller.cvvMask]}
                validator={requiredValidator}
                onChanged={(text) => controller.setCvv(text)}
                textInputAction="done"
                testId="card-cvv-input"
              />
            </div>
            <label className="card-form__default">
              <input
                type="checkbox"
                checked={controller.isDefault}
                onChange={(e) => controller.setIsDefault(e.currentTarget.checked)}
              />
              <span>Cartão padrão</span>
            </label>
            <div className="card-form__save">
              <Button
                text="ADICIONAR"
                type="primary"
                loading={controller.isSaving}
                onPressed={() => void controller.save()}
                testId="card-save"
              />
            </div>
          </Form>
        </div>
      </div>
    </main>
  );
});

export default StoreCreditCardViewState;
