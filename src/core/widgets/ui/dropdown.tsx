/*
 * Draws a native select over a list of items of any type and reports the chosen item itself, not
 * its text. Option values are positions in `items`, with -1 for no choice, so the value becomes an
 * index for the select and the index becomes an item again on change. The parent owns the choice;
 * the component keeps only the error message, which first appears when the surrounding form
 * validates.
 */
import { useEffect, useId, useRef, useState } from 'react';
import ExpandIcon from '@material-symbols/svg-400/outlined/keyboard_arrow_down.svg?react';
import { useFormContext } from './form';
import './kit.css';
import './dropdown.css';

export interface DropdownProps<T> {
  /** The label. */
  fieldName: string;
  items: readonly T[];
  /** Text shown for an item. */
  itemLabel: (item: T) => string;
  value: T | null;
  /**
   * Receives null when the user goes back to `Selecione`.
   */
  onChanged: (item: T | null) => void;
  /** Returns the message to show under the field, or nothing when the choice is valid. */
  validator?: (item: T | null) => string | null | undefined;
  testId?: string;
}

/**
 * A labelled drop-down on the platform's own `<select>` (its list, keyboard and screen-reader support);
 * inside a `Form` it is checked with the other fields.
 */
export function Dropdown<T>({
  fieldName,
  items,
  itemLabel,
  value,
  onChanged,
  validator,
  testId,
}: DropdownProps<T>) {
  const id = useId();
  const form = useFormContext();
  const [error, setError] = useState<string | null>(null);
  // The callbacks registered with the form outlive a render; through this ref they read the
  // current value and validator without registering again.
  const latest = useRef({ value, validator });
  latest.current = { value, validator };

  // `register` returns the removal function, which React runs as the effect's cleanup. Outside a
  // `Form` nothing registers, so no error ever appears.
  useEffect(() => {
    if (!form) return;
    return form.state.register({
      validate: () => {
        const message = latest.current.validator?.(latest.current.value) ?? null;
        setError(message);
        return message === null;
      },
      resetValidation: () => setError(null),
    });
  }, [form]);

  // `indexOf` compares objects by identity: an equal copy of an item gives -1 and shows
  // `Selecione`.
  const index = value === null ? -1 : items.indexOf(value);
  return (
    <div className={`kit-dropdown${error ? ' kit-dropdown--error' : ''}`}>
      <label className="kit-dropdown__label" htmlFor={id}>
        {fieldName}
      </label>
      <div className="kit-dropdown__box">
        <select
          id={id}
          className="kit-dropdown__control"
          value={String(index)}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? `${id}-error` : undefined}
          data-testid={testId}
          onChange={(event) => {
            const i = Number(event.target.value);
            // "2" gives `items[2]`; "-1" gives null.
            const item = i >= 0 ? items[i] : null;
            onChanged(item);
            // Only a message already showing is checked again, against the new item, because
            // `value` still holds the old choice here.
            if (error !== null) setError(validator?.(item) ?? null);
          }}
        >
          <option value="-1">Selecione</option>
          {items.map((item, i) => (
            <option key={i} value={String(i)}>
              {itemLabel(item)}
            </option>
          ))}
        </select>
        <ExpandIcon className="kit-dropdown__icon" width={24} height={24} aria-hidden="true" />
      </div>
      {error && (
        <p id={`${id}-error`} className="kit-dropdown__error" role="alert">
          {error}
        </p>
      )}
    </div>
  );
}
