/*
 * Draws the address form and passes every action to its `StoreUpdateAddressController`. The inputs
 * share the controller's text controllers, so text written by the postal-code lookup and text
 * typed by the user end up in the same place. As an observer, the component renders again when the
 * loading flags, the billing choice, the payment flag or the edited address change. Saving goes
 * through `submit`, which validates by way of the `formKey` given to `Form`.
 */
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import LocationIcon from '@material-symbols/svg-400/outlined/location_on.svg?react';
import { useScreenController } from '@/core/navigation/screen';
import { useKeyboardInset } from '@/core/widgets/ui/keyboard-inset';
import { Button } from '@/core/widgets/ui/button';
import { Form } from '@/core/widgets/ui/form';
import { Input } from '@/core/widgets/ui/input';
import { LoadingDots } from '@/core/widgets/ui/loading-dots';
import { requiredValidator, StoreUpdateAddressController } from './store-update-address.controller';
import './addresses.css';
import { TopBar } from '@/core/widgets/ui/top-bar';

/**
 * Translucent grey that sets the two locked fields, city and UF, apart from those the user can
 * edit.
 */
const READ_ONLY_FILL = 'rgba(158, 158, 158, 0.35)';

/** "/user-store-addresses": the address form. */
const StoreUpdateAddressViewState = observer(function StoreUpdateAddressViewState() {
  // One controller per form: a kept one would show the last address typed in a new form.
  const controller = useScreenController(() => new StoreUpdateAddressController());
  // The ref is still null during the first render and gets its element on commit, so the hook
  // below is given the ref object and not the element.
  const body = useRef<HTMLDivElement>(null);
  useKeyboardInset(body);
  // Becomes true only after the route arguments are read, following the first frame; the save
  // button then changes from "SALVAR" to "ATUALIZAR".
  const editing = controller.address !== null;
  // Ties the label, the checkbox and, with "-hint" appended, the hidden description together, so
  // it must be unique in the document.
  const billingId = 'billing-address-check';

  // City and UF carry no validator because the user cannot type in them; when they are empty, the
  // message appears under the CEP field through `zipFieldValidator`. The number has none either,
  // since a blank one is saved as "s/n". Enter in the CEP field and the search button start the
  // same lookup, and the controller drops a repeated call while one is running.  In the billing
  // row, a click on the row toggles the value, while the label and checkbox stop propagation.
  // Without that, ticking the box would set true and the bubbling click would toggle it back to
  // false.
  return (
    <main className="address-page address-form-page">
      <TopBar
        title={controller.isFromPayment ? 'Endereço de cobrança' : 'Adicione um endereço'}
        onBack={() => controller.back()}
      />
      <div className="address-page__body" ref={body}>
        <Form state={controller.formKey} className="address-form">
          <div className="address-form__row address-form__row--cep">
            <div className="address-form__grow">
              <Input
                fieldName="CEP"
                controller={controller.zipController}
                keyboardType="number"
                maxLines={1}
                autoComplete="postal-code"
                inputFormatters={[controller.zipMask]}
                validator={controller.zipFieldValidator}
                prefixIcon={<LocationIcon className="address-form__icon" />}
                onSubmitted={() => void controller.getAddressByCep()}
                testId="zip-input"
              />
            </div>
            <button
              type="button"
              className="address-form__search"
              aria-busy={controller.isLoadingCep || undefined}
              aria-label={controller.isLoadingCep ? 'Buscando CEP' : 'BUSCAR'}
              onClick={() => void controller.getAddressByCep()}
            >
              {controller.isLoadingCep ? <LoadingDots color="dark" /> : 'BUSCAR'}
            </button>
          </div>
          <div className="address-form__row">
            <div className="address-form__street">
              <Input
                fieldName="RUA"
                controller={controller.streetController}
                maxLines={1}
                autoComplete="address-line1"
                validator={requiredValidator}
                textInputAction="next"
              />
            </div>
            <div className="address-form__number">
              <Input
                fieldName="NÚMERO"
                controller={controller.numberController}
                keyboardType="number"
                maxLines={1}
                textInputAction="next"
              />
            </div>
          </div>
          <Input
            fieldName="BAIRRO"
            controller={controller.neighborhoodController}
            maxLines={1}
            validator={requiredValidator}
            textInputAction="next"
          />
          <Input
            fieldName="COMPLEMENTO"
            hintText="Ex: Apto, Bloco, Casa"
            controller={controller.complementController}
            maxLines={1}
            autoComplete="address-line2"
            textInputAction="next"
          />
          <Input
            fieldName="REFERÊNCIA"
            hintText="Ex: Próximo ao mercado"
            controller={controller.referenceController}
            maxLines={1}
            textInputAction="next"
          />
          <Input
            fieldName="DESCRIÇÃO"
            hintText="Ex: Casa do João, Trabalho, Casa da mãe e etc"
            controller={controller.descriptionController}
            maxLines={1}
            textInputAction="done"
          />
          <div className="address-form__row">
            <div className="address-form__street">
              <Input
                fieldName="CIDADE"
                controller={controller.cityController}
                maxLines={1}
                readOnly
                fillColor={READ_ONLY_FILL}
              />
            </div>
            <div className="address-form__number">
              <Input
                fieldName="UF"
                controller={controller.stateController}
                maxLines={1}
                readOnly
                fillColor={READ_ONLY_FILL}
              />
            </div>
          </div>
          <div className="address-billing" onClick={() => controller.toggleBillingAddress()}>
            <span className="address-billing__lines">
              <label
                className="address-billing__title"
                htmlFor={billingId}
                onClick={(e) => e.stopPropagation()}
              >
                Endereço de cobrança
              </label>
              <span className="address-billing__subtitle">
                Importante para pagamentos com cartão de crédito e pix
              </span>
            </span>
            <input
              id={billingId}
              type="checkbox"
              className="address-billing__box"
              aria-describedby={`${billingId}-hint`}
              checked={controller.billingAddress}
              onClick={(e) => e.stopPropagation()}
              onChange={(e) => controller.setBillingAddress(e.currentTarget.checked)}
            />
            <span id={`${billingId}-hint`} hidden>
              Importante para pagamentos com cartão de crédito e pix
            </span>
          </div>
          <div className="address-form__save">
            <Button
              text={editing ? 'ATUALIZAR' : 'SALVAR'}
              type="primary"
              loading={controller.isLoading}
              onPressed={() => void controller.submit()}
              testId="address-save"
            />
          </div>
        </Form>
      </div>
    </main>
  );
});

/**
 * `records.screens.ts` re-exports this default as `StoreUpdateAddressPage`, so the local name is
 * not what that chunk's importers see.
 */
export default StoreUpdateAddressViewState;
