import { createContext, useContext, type ReactNode } from 'react';

/** When a field checks itself: never by itself, on every change, or after the first edit. */
export type AutovalidateMode = 'disabled' | 'always' | 'onUserInteraction';

export interface FormFieldHandle {
  /** Runs the validator, shows its message and tells whether the field is valid. */
  validate(): boolean;
  /** Hides the message until the next check. */
  resetValidation(): void;
}

/**
 * The state of one form: screens keep one (e.g. `useState(() => new FormState())`), pass it to
 * `<Form>` and call `validate()` before submitting.
 */
export class FormState {
  private readonly fields = new Set<FormFieldHandle>();

  register(field: FormFieldHandle): () => void {
    this.fields.add(field);
    return () => this.fields.delete(field);
  }

  /** Checks every field (all of them, so every message shows) and tells whether all are valid. */
  validate(): boolean {
    let valid = true;
    for (const field of this.fields) valid = field.validate() && valid;
    return valid;
  }

  resetValidation(): void {
    for (const field of this.fields) field.resetValidation();
  }
}

interface FormContextValue {
  state: FormState;
  autovalidateMode: AutovalidateMode;
}

const FormContext = createContext<FormContextValue | null>(null);

export function useFormContext(): FormContextValue | null {
  return useContext(FormContext);
}

export interface FormProps {
  state: FormState;
  /** Default for the fields that do not set their own. */
  autovalidateMode?: AutovalidateMode;
  children: ReactNode;
  className?: string;
}

/** Groups `Input`s so that `state.validate()` checks them all. Never submits the page. */
export function Form({ state, autovalidateMode = 'disabled', children, className }: FormProps) {
  return (
    <FormContext.Provider value={{ state, autovalidateMode }}>
      <form className={className} noValidate onSubmit={(e) => e.preventDefault()}>
        {children}
      </form>
    </FormContext.Provider>
  );
}
