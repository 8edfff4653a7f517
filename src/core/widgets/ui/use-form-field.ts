import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { useFormContext, type AutovalidateMode } from './form';

export interface FormFieldOptions {
  validator?: (text: string) => string | null | undefined;
  /** When the validator runs by itself; the form's mode by default, else only on `FormState.validate()`. */
  autovalidateMode?: AutovalidateMode;
  /** A message from outside the validator, shown while set. */
  errorText?: string | null;
  text: string;
  /** The current text for the form's `validate()`, which runs outside a render. */
  textRef: RefObject<string>;
}

/**
 * A field's part in its `Form`: registers with it, and gives the message to show now, by the mode:
 * always, after the first edit, or once the form has been validated.
 */
export function useFormField({ validator, autovalidateMode, errorText, text, textRef }: FormFieldOptions) {
  const form = useFormContext();
  const mode = autovalidateMode ?? form?.autovalidateMode ?? 'disabled';
  const [interacted, setInteracted] = useState(false);
  const [validated, setValidated] = useState(false);
  const validatorRef = useRef(validator);
  useLayoutEffect(() => {
    validatorRef.current = validator;
  });

  useEffect(() => {
    if (!form) return;
    return form.state.register({
      validate: () => {
        setValidated(true);
        return !validatorRef.current?.(textRef.current ?? '');
      },
      resetValidation: () => {
        setValidated(false);
        setInteracted(false);
      },
    });
  }, [form, textRef]);

  const showValidation = mode === 'always' || validated || (mode === 'onUserInteraction' && interacted);
  const error = errorText || (showValidation ? validator?.(text) || null : null);
  return { error, markInteracted: () => setInteracted(true) };
}
