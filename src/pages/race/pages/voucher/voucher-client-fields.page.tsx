/*
 * Renders one control for each field that still needs a value: a dropdown for fields with options,
 * a one-line text input for the others. Changes go to the controller under the field's index, and
 * the confirm button calls its save, which validates through the form state handed to Form here.
 * While saving is true the button shows its loading state.
 */
import { observer } from 'mobx-react-lite';
import type { ClientFieldOption } from '@/core/models/client-field.model';
import { useScreenContext, useScreenController } from '@/core/navigation/screen';
import { Dropdown } from '@/core/widgets/ui/dropdown';
import { Button, Form, Input } from '@/core/widgets/ui';
import {
  VoucherClientFieldsController,
  type VoucherClientFieldsArguments,
} from './voucher-client-fields.controller';
import { TopBar } from '@/core/widgets/ui/top-bar';
import './voucher.css';

/** "/payment/vaucher/clients/fields". */
const VoucherClientFields = observer(function VoucherClientFields() {
  // The cast is not checked at run time: the route has to be opened with a client and its field
  // response, as the client list does, because the controller is built from both.
  const args = useScreenContext().arguments as VoucherClientFieldsArguments;
  const controller = useScreenController(
    () => new VoucherClientFieldsController(args.client, args.clientFieldResponse),
  );
  return (
    <main className="voucher-page" data-testid="voucher-fields">
      <TopBar title="Preencha os dados" onBack={() => controller.back()} />
      <div className="voucher-body">
        <p className="voucher-text">Preencha os campos abaixo e efetue a confirmação</p>
        <Form state={controller.formState} className="voucher-form">
          {controller.controls.map(({ field, index }) => {
            const validate = controller.validator(field);
            if (field.hasOptions) {
              // Entered values may be text or an option, and only an option is passed on to the
              // dropdown. Before a choice the lookup gives undefined, which becomes null.
              const chosen = controller.enteredValues.get(index);
              return (
                <Dropdown<ClientFieldOption>
                  key={index}
                  fieldName={field.fieldName}
                  items={field.options}
                  itemLabel={(o) => o.fieldValue}
                  value={typeof chosen === 'object' ? chosen : null}
                  onChanged={(option) => controller.setValue(index, option)}
                  validator={validate}
                  testId={`voucher-field-${field.fieldId}`}
                />
              );
            }
            // The input gets no value from the controller and only reports changes to it. Optional
            // fields have live validation disabled, which loses nothing because their validator
            // returns null for every value.
            return (
              <Input
                key={index}
                fieldName={field.fieldName}
                maxLines={1}
                validator={validate}
                autovalidateMode={field.requiredOnRide ? 'onUserInteraction' : 'disabled'}
                onChanged={(text) => controller.setValue(index, text)}
                testId={`voucher-field-${field.fieldId}`}
              />
            );
          })}
        </Form>
        <div className="voucher-actions">
          <Button
            text="Confirmar"
            type="primary"
            loading={controller.saving}
            onPressed={() => controller.save()}
            testId="voucher-fields-confirm"
          />
        </div>
      </div>
    </main>
  );
});

export default VoucherClientFields;
