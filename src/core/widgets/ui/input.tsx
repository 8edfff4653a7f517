import { observer } from 'mobx-react-lite';
import {
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type ChangeEvent,
  type CSSProperties,
  type HTMLAttributes,
  type KeyboardEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import VisibilityIcon from '@material-symbols/svg-400/outlined/visibility.svg?react';
import VisibilityOffIcon from '@material-symbols/svg-400/outlined/visibility_off.svg?react';
import {
  applyFormatters,
  type TextEditingValue,
  type TextInputFormatter,
  type TextSelection,
} from '@/core/util/masks/text-input-formatter';
import type { FocusNode } from './focus-node';
import { useFormContext, type AutovalidateMode } from './form';
import type { TextEditingController } from './text-editing.controller';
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

type FieldElement = HTMLInputElement | HTMLTextAreaElement;

function selectionOf(el: FieldElement): TextSelection {
  const length = el.value.length;
  return { start: el.selectionStart ?? length, end: el.selectionEnd ?? length };
}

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
  const form = useFormContext();
  const mode = autovalidateMode ?? form?.autovalidateMode ?? 'disabled';

  const [ownText, setOwnText] = useState(() => (isPassword ? '' : (initialValue ?? '')));
  const text = controller ? controller.text : ownText;
  const [obscured, setObscured] = useState(true);
  const [interacted, setInteracted] = useState(false);
  const [validated, setValidated] = useState(false);

  const elementRef = useRef<FieldElement | null>(null);
  const [initialText] = useState(text);
  const textRef = useRef(text);
  const selectionRef = useRef<TextSelection>({ start: text.length, end: text.length });
  const composingFrom = useRef<TextEditingValue | null>(null);
  const validatorRef = useRef(validator);
  useLayoutEffect(() => {
    textRef.current = text;
    validatorRef.current = validator;
  });

  // The element is not controlled by React (a controlled one moves the caret to the end whenever
  // the formatted text differs from what was typed); text set from outside is copied in here.
  useLayoutEffect(() => {
    const el = elementRef.current;
    if (el && el.value !== text) {
      el.value = text;
      selectionRef.current = { start: text.length, end: text.length };
    }
  }, [text, singleLine]);

  // A field without a line limit grows with its text, up to `maxLines` lines when given.
  useLayoutEffect(() => {
    const el = elementRef.current;
    if (!(el instanceof HTMLTextAreaElement)) return;
    el.style.height = 'auto';
    if (!el.scrollHeight) return;
    const style = getComputedStyle(el);
    const line = parseFloat(style.lineHeight) || 24;
    const padding = (parseFloat(style.paddingTop) || 0) + (parseFloat(style.paddingBottom) || 0);
    const limit = maxLines ? line * maxLines + padding : Infinity;
    el.style.height = `${Math.min(el.scrollHeight, limit)}px`;
    el.style.overflowY = el.scrollHeight > limit ? 'auto' : 'hidden';
  }, [text, maxLines, singleLine]);

  useEffect(() => {
    if (!form) return;
    return form.state.register({
      validate: () => {
        setValidated(true);
        return !validatorRef.current?.(textRef.current);
      },
      resetValidation: () => {
        setValidated(false);
        setInteracted(false);
      },
    });
  }, [form]);

  // The selection before an edit tells backspace from Delete; keydown misses it on some soft keyboards.
  useEffect(() => {
    const el = elementRef.current;
    if (!el) return;
    const before = () => {
      if (!composingFrom.current) selectionRef.current = selectionOf(el);
    };
    el.addEventListener('beforeinput', before);
    return () => el.removeEventListener('beforeinput', before);
  }, [singleLine]);

  useEffect(() => {
    const el = elementRef.current;
    if (!focusNode) return;
    focusNode.element = el;
    return () => {
      if (focusNode.element === el) focusNode.element = null;
    };
  }, [focusNode, singleLine]);

  const showValidation = mode === 'always' || validated || (mode === 'onUserInteraction' && interacted);
  const error = errorText || (showValidation ? validator?.(text) || null : null);

  const remember = (el: FieldElement) => {
    selectionRef.current = selectionOf(el);
  };

  const apply = (el: FieldElement, oldValue: TextEditingValue) => {
    let raw = el.value;
    // Only a multi-line keyboard may put line breaks in the text (a paste could bring some).
    if (!multilineKeyboard) raw = raw.replace(/[\r\n]/g, ' ');
    // The browser's own limit stops typing; this one also holds for a paste or a script's change.
    if (maxLength !== undefined && raw.length > maxLength) raw = raw.slice(0, maxLength);
    const next = applyFormatters(inputFormatters, oldValue, { text: raw, selection: selectionOf(el) });
    if (el.value !== next.text) el.value = next.text;
    if (el.ownerDocument.activeElement === el) el.setSelectionRange(next.selection.start, next.selection.end);
    selectionRef.current = next.selection;
    const changed = next.text !== oldValue.text;
    textRef.current = next.text;
    if (controller) controller.setText(next.text);
    else setOwnText(next.text);
    setInteracted(true);
    if (changed) onChanged?.(next.text);
  };

  const handleChange = (e: ChangeEvent<FieldElement>) => {
    const el = e.currentTarget;
    // Rewriting the text in the middle of an IME composition breaks it; format once it ends.
    if (composingFrom.current) return;
    apply(el, { text: textRef.current, selection: selectionRef.current });
  };

  const handleKeyDown = (e: KeyboardEvent<FieldElement>) => {
    const el = e.currentTarget;
    if (e.key !== 'Enter' || e.nativeEvent.isComposing) {
      remember(el);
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
    defaultValue: initialText,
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
    onChange: handleChange,
    onKeyDown: handleKeyDown,
    onSelect: (e: { currentTarget: FieldElement }) => remember(e.currentTarget),
    onFocus: (e: { currentTarget: FieldElement }) => remember(e.currentTarget),
    onCompositionStart: (e: { currentTarget: FieldElement }) => {
      composingFrom.current = { text: textRef.current, selection: selectionOf(e.currentTarget) };
    },
    onCompositionEnd: (e: { currentTarget: FieldElement }) => {
      const from = composingFrom.current;
      composingFrom.current = null;
      if (from) apply(e.currentTarget, from);
    },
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
