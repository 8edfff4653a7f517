import { observer } from 'mobx-react-lite';
import {
  useEffect,
  useId,
  useState,
  type CSSProperties,
  type HTMLAttributes,
  type KeyboardEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import VisibilityIcon from '@material-symbols/svg-400/outlined/visibility.svg?react';
import VisibilityOffIcon from '@material-symbols/svg-400/outlined/visibility_off.svg?react';
import type { TextInputFormatter } from '@/core/util/masks/text-input-formatter';
import type { FocusNode } from './focus-node';
import type { AutovalidateMode } from './form';
import type { TextEditingController } from './text-editing.controller';
import { useFormField } from './use-form-field';
import { useFormattedText, type FieldElement } from './use-formatted-text';
import './kit.css';

/** "Restam 1.980 caracteres": the room left in a field with a limit. */
export function roomLeft(left: number): string {
  const n = Math.max(0, left);
  return n === 1 ? 'Resta 1 caractere' : `Restam ${n.toLocaleString('pt-BR')} caracteres`;
}

/** Which on-screen keyboard opens. */
export type KeyboardType = 'text' | 'number' | 'phone' | 'email' | 'url' | 'decimal' | 'name' | 'multiline';

/** Label of the keyboard's action key. "next" also moves the focus to the next field. */
export type TextInputAction = 'done' | 'next' | 'go' | 'search' | 'send' | 'previous' | 'enter';

export interface InputProps {
  /** The label. */
  fieldName: string;
  /** "password" obscures the text and adds the eye toggle; anything else is a plain field. */
  type?: 'text' | 'password' | (string & {});
  /** Holds the text when the screen must read or replace it; otherwise the field keeps its own. */
  controller?: TextEditingController;
  /** Starting text of a plain field without controller, read when it mounts (a password field ignores it). */
  initialValue?: string;
  keyboardType?: KeyboardType;
  /** Masks and case filters (`CustomMask.phoneMask()`, `new UpperCaseTextFormatter()`), applied in order. */
  inputFormatters?: readonly TextInputFormatter[];
  /** Returns the message to show under the field, or nothing when the text is valid. */
  validator?: (text: string) => string | null | undefined;
  /** When the validator runs by itself; `Form`'s mode by default, else only on `FormState.validate()`. */
  autovalidateMode?: AutovalidateMode;
  /** Called with the shown (formatted) text after every edit that changes it. */
  onChanged?: (text: string) => void;
  /** Called when the keyboard's action key (Enter) is pressed. */
  onSubmitted?: (text: string) => void;
  textInputAction?: TextInputAction;
  /** Text can be selected and copied, not edited. */
  readOnly?: boolean;
  enabled?: boolean;
  prefixIcon?: ReactNode;
  /** Shown after the text; on a password field it replaces the eye toggle. */
  suffixIcon?: ReactNode;
  /** CSS background of the field. */
  fillColor?: string;
  focusNode?: FocusNode;
  /**
   * Most lines of a plain field. None: the field grows as its text wraps. Pass 1 for a one-line
   * `<input>` (browsers autofill only those); a password field is always one line.
   */
  maxLines?: number;
  /** A message from outside the validator (e.g. the backend's), shown while set. */
  errorText?: string | null;
  /** Browser autofill hint: "tel", "email", "current-password", "new-password", "name", ... */
  autoComplete?: string;
  /** Grey text shown in the empty field while it has the focus. */
  hintText?: string;
  /** Most characters the field takes (what the backend accepts); the room left shows under it. */
  maxLength?: number;
  name?: string;
  testId?: string;
}

export interface InputDecoration {
  labelText: string;
  prefixIcon?: ReactNode;
  suffixIcon?: ReactNode;
  fillColor?: string;
}

/** The decoration every `Input` uses: label, icons and fill; the outline and paddings are in the kit styles. */
export const CustomInputDecoration = {
  generate(
    fillColor: string | undefined,
    labelText: string,
    prefixIcon?: ReactNode,
    suffixIcon?: ReactNode,
  ): InputDecoration {
    return { labelText, prefixIcon, suffixIcon, fillColor };
  },
};

const INPUT_MODES: Record<KeyboardType, HTMLAttributes<HTMLElement>['inputMode']> = {
  text: 'text',
  name: 'text',
  multiline: 'text',
  number: 'numeric',
  phone: 'tel',
  email: 'email',
  url: 'url',
  decimal: 'decimal',
};

const LITERAL_KEYBOARDS = new Set<KeyboardType>(['number', 'phone', 'email', 'url', 'decimal']);

/** The next field of the same form (or page) that takes input, for the "next" action key. */
function nextField(el: FieldElement): HTMLElement | null {
  const scope = el.form ?? el.ownerDocument;
  const fields = Array.from(
    scope.querySelectorAll<FieldElement>(
      'input:not([type=hidden]):not([disabled]), textarea:not([disabled])',
    ),
  ).filter((f) => !f.readOnly);
  const index = fields.indexOf(el);
  return index >= 0 ? (fields[index + 1] ?? null) : null;
}

/** Hands the element to the focus node while it is mounted. */
function useFocusNode(
  focusNode: FocusNode | undefined,
  elementRef: RefObject<FieldElement | null>,
  key: unknown,
) {
  useEffect(() => {
    const el = elementRef.current;
    if (!focusNode) return;
    focusNode.element = el;
    return () => {
      if (focusNode.element === el) focusNode.element = null;
    };
  }, [focusNode, elementRef, key]);
}

/**
 * Labelled text field of the app, inside a `Form` or on its own.
 *
 * @example
 * const phoneMask = useMemo(() => CustomMask.phoneMask(), []);
 * <Input fieldName="Telefone" keyboardType="phone" maxLines={1} autoComplete="tel"
 *        inputFormatters={[phoneMask]} validator={(t) => (t.length < 16 ? 'Telefone inválido' : null)}
 *        onChanged={(t) => ctrl.setPhone(t)} />
 */
export const Input = observer(function Input(props: InputProps) {
  const {
    fieldName,
    type = 'text',
    controller,
    initialValue,
    keyboardType = 'text',
    inputFormatters,
    validator,
    autovalidateMode,
    onChanged,
    onSubmitted,
    textInputAction,
    readOnly = false,
    enabled = true,
    prefixIcon,
    suffixIcon,
    fillColor,
    focusNode,
    maxLines,
    errorText,
    autoComplete,
    hintText,
    maxLength,
    name,
    testId,
  } = props;

  const isPassword = type === 'password';
  const singleLine = isPassword || maxLines === 1;
  const multilineKeyboard = keyboardType === 'multiline';
  const literal = isPassword || LITERAL_KEYBOARDS.has(keyboardType);
  const id = useId();
  const [obscured, setObscured] = useState(true);

  const field = useFormattedText({
    controller,
    initialValue,
    startsEmpty: isPassword,
    keepsLineBreaks: multilineKeyboard,
    maxLength,
    maxLines,
    inputFormatters,
    onChanged,
    onEdited: () => formField.markInteracted(),
    elementKey: singleLine,
  });
  const { text, elementRef } = field;
  const formField = useFormField({ validator, autovalidateMode, errorText, text, textRef: field.textRef });
  const error = formField.error;
  useFocusNode(focusNode, elementRef, singleLine);

  const handleKeyDown = (e: KeyboardEvent<FieldElement>) => {
    const el = e.currentTarget;
    if (e.key !== 'Enter' || e.nativeEvent.isComposing) {
      field.remember(el);
      return;
    }
    if (!singleLine && multilineKeyboard) return;
    e.preventDefault();
    onSubmitted?.(el.value);
    if (textInputAction === 'next') nextField(el)?.focus();
    else if (textInputAction === 'done') el.blur();
  };

  const control = {
    id,
    ref: elementRef as RefObject<HTMLInputElement & HTMLTextAreaElement>,
    className: 'kit-input__control',
    // Session recordings never show what is typed.
    'data-clarity-mask': 'true',
    name,
    defaultValue: field.initialText,
    placeholder: hintText ?? ' ',
    readOnly,
    disabled: !enabled,
    inputMode: INPUT_MODES[keyboardType] ?? 'text',
    enterKeyHint: textInputAction,
    autoComplete,
    // Soft keyboards would capitalise and "correct" e-mails, numbers and passwords.
    autoCapitalize: literal ? 'none' : keyboardType === 'name' ? 'words' : undefined,
    autoCorrect: literal ? 'off' : undefined,
    spellCheck: literal ? false : undefined,
    'aria-invalid': error ? true : undefined,
    'aria-describedby':
      [error ? `${id}-error` : null, maxLength !== undefined ? `${id}-room` : null]
        .filter(Boolean)
        .join(' ') || undefined,
    maxLength,
    'data-testid': testId,
    ...field.handlers,
    onKeyDown: handleKeyDown,
  };

  const decoration = CustomInputDecoration.generate(
    fillColor,
    fieldName,
    prefixIcon,
    suffixIcon ??
      (isPassword ? (
        <button
          type="button"
          className="kit-input__eye"
          aria-label={obscured ? 'Mostrar caracteres' : 'Ocultar caracteres'}
          aria-pressed={!obscured}
          aria-controls={id}
          data-testid="password-toggle"
          // Keep the focus (and the keyboard) in the field.
          onPointerDown={(e) => e.preventDefault()}
          onClick={() => setObscured((v) => !v)}
        >
          {obscured ? <VisibilityIcon aria-hidden="true" /> : <VisibilityOffIcon aria-hidden="true" />}
        </button>
      ) : undefined),
  );

  const boxStyle: CSSProperties | undefined = decoration.fillColor
    ? ({ '--kit-input-fill': decoration.fillColor } as CSSProperties)
    : undefined;

  const classes = ['kit-input'];
  if (decoration.prefixIcon) classes.push('kit-input--prefixed');
  if (error) classes.push('kit-input--error');
  if (!enabled) classes.push('kit-input--disabled');
  if (readOnly) classes.push('kit-input--readonly');

  return (
    <div className={classes.join(' ')}>
      <div className="kit-input__box" style={boxStyle}>
        {decoration.prefixIcon && (
          <span className="kit-input__prefix" aria-hidden="true">
            {decoration.prefixIcon}
          </span>
        )}
        {singleLine ? (
          <input {...control} type={isPassword && obscured ? 'password' : 'text'} />
        ) : (
          <textarea {...control} rows={1} />
        )}
        <label className="kit-input__label" htmlFor={id}>
          {decoration.labelText}
        </label>
        {decoration.suffixIcon && <span className="kit-input__suffix">{decoration.suffixIcon}</span>}
      </div>
      {error && (
        <p className="kit-input__error" id={`${id}-error`}>
          {error}
        </p>
      )}
      {maxLength !== undefined && (
        <p className="kit-input__room" id={`${id}-room`} data-testid={testId ? `${testId}-room` : undefined}>
          {roomLeft(maxLength - text.length)}
        </p>
      )}
    </div>
  );
});
