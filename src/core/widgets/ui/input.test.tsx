/*
 * Drives Input as a user would and checks what the field shows, where the caret ends up and what
 * the callbacks receive. The first group runs real mask formatters through typing, deleting,
 * pasting, composition and whole-value replacement. The second connects the field to a text
 * controller, a form state and a focus node, and the last covers the password variant. Most typing
 * goes through user-event, which sends key by key; fireEvent is used where one event must carry a
 * whole value or a composition step.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CpfCnpjMaskTextInputFormatter } from '@/core/util/masks/cpf-cnpj-mask.formatter';
import { CustomMask } from '@/core/util/masks/custom-mask';
import type { TextInputFormatter } from '@/core/util/masks/text-input-formatter';
import { UpperCaseTextFormatter } from '@/core/util/masks/upper-case-text.formatter';
import { FocusNode } from './focus-node';
import { Form, FormState } from './form';
import { Input, type InputProps } from './input';
import { TextEditingController } from './text-editing.controller';

// Many tests reuse the label "Campo", so a field left mounted would make the next label lookup
// find two elements and throw.
afterEach(cleanup);

/**
 * Renders a single-line field by default; the given props are spread last and can override that.
 * The lookup is fixed to "Campo", so a caller must not pass another fieldName.
 */
function renderField(props: Partial<InputProps> & { inputFormatters?: TextInputFormatter[] }) {
  const onChanged = vi.fn();
  render(<Input fieldName="Campo" maxLines={1} onChanged={onChanged} {...props} />);
  const field = screen.getByLabelText('Campo') as HTMLInputElement;
  return { field, onChanged, user: userEvent.setup() };
}

describe('Input with masks, typed key by key', () => {
  // Each mask's own typing table is the formatter's test; here, that the field applies it to real keys.
  it.each([
    ['phone', 'phoneMask', '11987654321', '(11) 9 8765-4321'],
    ['phone with letters', 'phoneMask', '1a1b9', '(11) 9'],
  ] as const)('%s: typing %s shows %s', async (_name, mask, keys, shown) => {
    const { field, onChanged, user } = renderField({ inputFormatters: [CustomMask[mask]()] });
    await user.type(field, keys);
    expect(field).toHaveValue(shown);
    expect(onChanged).toHaveBeenLastCalledWith(shown);
    // The mask adds characters the user never typed, so the caret must be at the end of the masked
    // text: 16 for the full phone number, not 11 for its digits.
    expect(field.selectionStart).toBe(shown.length);
  });

  it('a dropped letter calls nothing and leaves the caret after the last digit', async () => {
    const { field, onChanged, user } = renderField({ inputFormatters: [CustomMask.zipCode()] });
    await user.type(field, '123');
    // Typing "123" has already called the callback, so those calls are cleared to let the next
    // check see only the dropped letter.
    onChanged.mockClear();
    await user.type(field, 'x');
    expect(field).toHaveValue('123');
    expect(onChanged).not.toHaveBeenCalled();
    expect(field.selectionStart).toBe(3);
  });

  it('a digit typed in the middle lands there and the caret follows it', async () => {
    const { field, user } = renderField({ inputFormatters: [CustomMask.phoneMask()] });
    await user.type(field, '1198765432');
    // "(11) 9 8765-432": put the caret after "(11) 9 87" and type 0.
    field.setSelectionRange(9, 9);
    // The digits 11987 and 65432 get a 0 between them, giving 11987065432, which is masked as
    // "(11) 9 8706-5432". The caret moves from 9 to 10, just after the new 0.
    await user.keyboard('0');
    expect(field).toHaveValue('(11) 9 8706-5432');
    expect(field.selectionStart).toBe(10);
  });

  it('backspace right after a separator deletes the digit before it', async () => {
    const { field, user } = renderField({ inputFormatters: [CustomMask.zipCode()] });
    await user.type(field, '12345678');
    // The field holds "12345-678" and position 6 is right after the hyphen. Deleting only the
    // hyphen would let the mask put it back, so the 5 goes instead: 1234678 becomes "12346-78",
    // with the caret after the 4.
    field.setSelectionRange(6, 6);
    await user.keyboard('{Backspace}');
    expect(field).toHaveValue('12346-78');
    expect(field.selectionStart).toBe(4);
  });

  it('backspace from the end removes digits and never leaves a trailing separator', async () => {
    const { field, onChanged, user } = renderField({ inputFormatters: [CustomMask.zipCode()] });
    await user.type(field, '123456');
    // "12345-6" loses its 6, and the hyphen goes with it because no digit follows it any more.
    await user.keyboard('{Backspace}');
    expect(field).toHaveValue('12345');
    expect(onChanged).toHaveBeenLastCalledWith('12345');
  });

  it('a paste is masked and cut to the mask', async () => {
    const { field, onChanged, user } = renderField({ inputFormatters: [CustomMask.phoneMask()] });
    await user.click(field);
    // The pasted text holds 14 digits, 55119876543212. The mask keeps the first eleven,
    // 55119876543, so the country code is treated like any other digits and fills the area code.
    await user.paste('+55 11 98765-4321 ramal 2');
    expect(field).toHaveValue('(55) 1 1987-6543');
    expect(onChanged).toHaveBeenLastCalledWith('(55) 1 1987-6543');
  });

  it('the document field switches from CPF to CNPJ on the twelfth digit and back', async () => {
    const { field, user } = renderField({ inputFormatters: [new CpfCnpjMaskTextInputFormatter()] });
    await user.type(field, '12345678901');
    expect(field).toHaveValue('123.456.789-01');
    // The twelfth digit regroups the whole text, not just its end: "123.456.789-01" turns into
    // "12.345.678/9012". Deleting that digit must bring the earlier grouping back.
    await user.type(field, '2');
    expect(field).toHaveValue('12.345.678/9012');
    await user.keyboard('{Backspace}');
    expect(field).toHaveValue('123.456.789-01');
  });

  it('a CNPJ pasted into the empty document field keeps its 14 digits', async () => {
    const { field, user } = renderField({ inputFormatters: [new CpfCnpjMaskTextInputFormatter()] });
    await user.click(field);
    // The paste arrives as one change from empty to 14 digits, so the formatter must pick the
    // longer pattern without passing through the eleven-digit one.
    await user.paste('12345678000190');
    expect(field).toHaveValue('12.345.678/0001-90');
  });

  it('the upper-case formatter capitalises what is typed and keeps the caret in place', async () => {
    const { field, user } = renderField({ inputFormatters: [new UpperCaseTextFormatter()] });
    await user.type(field, 'joão silva');
    expect(field).toHaveValue('JOÃO SILVA');
    // Position 4 is between the "O" and the space, so the caret must end at 5 rather than jump to
    // the end when the text is rewritten in capitals.
    field.setSelectionRange(4, 4);
    await user.keyboard('x');
    expect(field).toHaveValue('JOÃOX SILVA');
    expect(field.selectionStart).toBe(5);
  });

  it('leaves an IME composition alone and formats what it commits', () => {
    const { field, onChanged } = renderField({ inputFormatters: [new UpperCaseTextFormatter()] });
    fireEvent.compositionStart(field);
    // Between compositionstart and compositionend the text must stay as the input method wrote it,
    // so "jo" stays in lower case and the callback stays silent.
    fireEvent.input(field, { target: { value: 'jo' } });
    expect(field).toHaveValue('jo');
    expect(onChanged).not.toHaveBeenCalled();
    // Set directly, without an input event, so compositionEnd alone has to make the field read,
    // format and report the final text.
    field.value = 'joão';
    fireEvent.compositionEnd(field);
    expect(field).toHaveValue('JOÃO');
    expect(onChanged).toHaveBeenCalledWith('JOÃO');
  });

  it('formats the whole value when the browser replaces it at once (autofill, fill)', () => {
    const { field, onChanged } = renderField({ inputFormatters: [CustomMask.phoneMask()] });
    fireEvent.input(field, { target: { value: '11987654321' } });
    expect(field).toHaveValue('(11) 9 8765-4321');
    expect(onChanged).toHaveBeenCalledWith('(11) 9 8765-4321');
  });
});

describe('Input text, controller and form', () => {
  it('shows a controller text set from outside and writes edits back to it', async () => {
    const controller = new TextEditingController('01310-100');
    const { field, user } = renderField({ controller, inputFormatters: [CustomMask.zipCode()] });
    expect(field).toHaveValue('01310-100');
    // Wrapped in act so that the re-render caused by the controller is finished before the field
    // is read.
    act(() => controller.setText('04538'));
    expect(field).toHaveValue('04538');
    await user.type(field, '13');
    expect(controller.text).toBe('04538-13');
  });

  it('a masked initial value is kept and editable', async () => {
    const mask = CustomMask.phoneMask();
    const { field, user } = renderField({
      initialValue: mask.maskText('1198765432'),
      inputFormatters: [mask],
    });
    expect(field).toHaveValue('(11) 9 8765-432');
    await user.type(field, '1');
    expect(field).toHaveValue('(11) 9 8765-4321');
    // The same mask instance prepared the initial text and formats the typing, so its unmasked
    // text must include the added digit: ten digits at first, eleven now.
    expect(mask.getUnmaskedText()).toBe('11987654321');
  });

  it('a form shows every validator message on validate and clears one as soon as it is fixed', async () => {
    const state = new FormState();
    const user = userEvent.setup();
    render(
      <Form state={state}>
        <Input fieldName="Nome" maxLines={1} validator={(t) => (t ? null : 'Informe o nome')} />
        <Input
          fieldName="E-mail"
          maxLines={1}
          validator={(t) => (t.includes('@') ? null : 'E-mail inválido')}
        />
      </Form>,
    );
    expect(screen.queryByText('Informe o nome')).not.toBeInTheDocument();
    let valid = true;
    // Validation makes the fields render their messages, so it runs inside act; the result is
    // carried out through the outer variable.
    act(() => {
      valid = state.validate();
    });
    expect(valid).toBe(false);
    expect(screen.getByText('Informe o nome')).toBeInTheDocument();
    // Both messages must be present, which shows that the first invalid field does not stop the
    // check of the second.
    expect(screen.getByText('E-mail inválido')).toBeInTheDocument();
    expect(screen.getByLabelText('Nome')).toHaveAttribute('aria-invalid', 'true');
    // The form keeps its default mode, "disabled", yet an edit that satisfies the validator must
    // remove the message without another validate() call.
    await user.type(screen.getByLabelText('Nome'), 'Ana');
    expect(screen.queryByText('Informe o nome')).not.toBeInTheDocument();
    await user.type(screen.getByLabelText('E-mail'), 'ana@x.com');
    act(() => {
      valid = state.validate();
    });
    expect(valid).toBe(true);
  });

  it('onUserInteraction validates only after the first edit', async () => {
    const { field, user } = renderField({
      autovalidateMode: 'onUserInteraction',
      // Two characters still fail and three pass, so "ab" must show the message and the added "c"
      // must hide it.
      validator: (t) => (t.length < 3 ? 'Curto demais' : null),
    });
    expect(screen.queryByText('Curto demais')).not.toBeInTheDocument();
    await user.type(field, 'ab');
    expect(screen.getByText('Curto demais')).toBeInTheDocument();
    await user.type(field, 'c');
    expect(screen.queryByText('Curto demais')).not.toBeInTheDocument();
  });

  it('Enter calls onSubmitted with the text and "next" moves to the next field', async () => {
    const onSubmitted = vi.fn();
    const user = userEvent.setup();
    render(
      <Form state={new FormState()}>
        <Input fieldName="Um" maxLines={1} textInputAction="next" onSubmitted={onSubmitted} />
        <Input fieldName="Dois" />
      </Form>,
    );
    // One Enter must do both things: hand over "abc" and move the focus to the field after this
    // one.
    await user.type(screen.getByLabelText('Um'), 'abc{Enter}');
    expect(onSubmitted).toHaveBeenCalledWith('abc');
    expect(screen.getByLabelText('Dois')).toHaveFocus();
  });

  it('a field without line limit grows as a textarea and takes no line break unless multi-line', async () => {
    const user = userEvent.setup();
    const onSubmitted = vi.fn();
    // Rendered without maxLines, unlike the fields made by renderField, and that is what turns it
    // into a textarea. Enter must submit here rather than add a line break.
    render(<Input fieldName="Endereço" onSubmitted={onSubmitted} />);
    const field = screen.getByLabelText('Endereço');
    expect(field.tagName).toBe('TEXTAREA');
    await user.type(field, 'Rua A{Enter}');
    expect(field).toHaveValue('Rua A');
    expect(onSubmitted).toHaveBeenCalledWith('Rua A');
  });

  it.each([
    ['email', 'email', 'none'],
    ['phone', 'tel', 'none'],
    ['number', 'numeric', 'none'],
    ['name', 'text', 'words'],
    ['text', 'text', null],
  ] as const)(
    'keyboard %s opens the %s keyboard with autocapitalize %s',
    (keyboardType, mode, capitalize) => {
      render(<Input fieldName="Campo" maxLines={1} keyboardType={keyboardType} />);
      const field = screen.getByLabelText('Campo');
      expect(field).toHaveAttribute('inputmode', mode);
      // Read with getAttribute because the plain text row expects null, meaning the attribute is
      // absent, which is different from the value "none".
      expect(field.getAttribute('autocapitalize')).toBe(capitalize);
    },
  );

  it('a focus node moves the focus into the field', () => {
    const focusNode = new FocusNode();
    render(<Input fieldName="Código" maxLines={1} focusNode={focusNode} />);
    expect(focusNode.hasFocus).toBe(false);
    // The node can only focus an element that Input has attached to it; without one,
    // requestFocus() does nothing.
    act(() => focusNode.requestFocus());
    expect(screen.getByLabelText('Código')).toHaveFocus();
    expect(focusNode.hasFocus).toBe(true);
  });

  it('read-only text cannot be edited; a disabled field takes no input', async () => {
    const user = userEvent.setup();
    render(
      <>
        <Input fieldName="Fixo" maxLines={1} initialValue="abc" readOnly />
        <Input fieldName="Desligado" maxLines={1} enabled={false} />
      </>,
    );
    await user.type(screen.getByLabelText('Fixo'), 'x');
    expect(screen.getByLabelText('Fixo')).toHaveValue('abc');
    expect(screen.getByLabelText('Desligado')).toBeDisabled();
  });

  it('shows an outside error text as text', () => {
    function Harness() {
      const [error] = useState('<b>Código</b> inválido');
      return <Input fieldName="Código" maxLines={1} errorText={error} />;
    }
    render(<Harness />);
    // The tags must appear as literal characters. Were they parsed as markup, the text would be
    // split across elements and this exact match would fail.
    expect(screen.getByText('<b>Código</b> inválido')).toBeInTheDocument();
    expect(screen.getByLabelText('Código')).toHaveAccessibleDescription('<b>Código</b> inválido');
  });
});

describe('password Input', () => {
  it('starts obscured and the eye flips it, with the matching icon label', async () => {
    const user = userEvent.setup();
    // A password field must start empty even when an initial value is passed.
    render(<Input fieldName="Senha" type="password" initialValue="ignored" />);
    const field = screen.getByLabelText('Senha');
    expect(field).toHaveAttribute('type', 'password');
    expect(field).toHaveValue('');
    await user.type(field, 's3nha');
    await user.click(screen.getByRole('button', { name: 'Mostrar caracteres' }));
    expect(field).toHaveAttribute('type', 'text');
    // Flipping the type must not lose what was typed.
    expect(field).toHaveValue('s3nha');
    await user.click(screen.getByRole('button', { name: 'Ocultar caracteres' }));
    expect(field).toHaveAttribute('type', 'password');
  });

  it('with its own suffix icon has no eye toggle but still starts obscured', () => {
    // The three lines asked for must not produce a textarea, since a textarea cannot hide its
    // characters.
    render(<Input fieldName="Senha" type="password" maxLines={3} suffixIcon={<span>?</span>} />);
    expect(screen.queryByTestId('password-toggle')).not.toBeInTheDocument();
    const field = screen.getByLabelText('Senha');
    expect(field.tagName).toBe('INPUT');
    expect(field).toHaveAttribute('type', 'password');
  });
});
