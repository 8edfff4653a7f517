import type { ClientField } from '@/core/models/client-field.model';

/** An option field is unset while its value is absent or "0"; a text field while it is absent or empty. */
export function needsInput(field: ClientField): boolean {
  const value = field.fieldValue;
  if (value === null || value === undefined) return true;
  if (field.hasOptions) return value === '0';
  return typeof value === 'string' && value.trim() === '';
}
