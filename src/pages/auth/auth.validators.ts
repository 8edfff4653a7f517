/*
 * Field checks for the account screens: those defined here return the message to show, or null
 * when the value passes. Emptiness is tested first, giving blank fields their own message.
 */
import { Helper } from '@/core/util/helper';

export { validateCode } from '@/pages/shared/phone-verification/code.validator';

export type Validator = (value: string) => string | null;

export const PASSWORD_MIN = 4;
export const PASSWORD_MAX = 12;

export const requiredField: Validator = (value) => (value === '' ? 'Campo obrigatório' : null);

export const requiredConfirmation: Validator = (value) => (value === '' ? 'Este campo é obrigatório' : null);

export const validatePhone: Validator = (value) => {
  if (value.trim() === '') return 'Seu número é obrigatório';
  // Counts digits only: "(11) 9 8765-4321" has 11 and passes.
  if (value.replace(/\D/g, '').length < 11) return 'Número inválido';
  return null;
};

export const validateNewPassword: Validator = (value) => {
  if (value === '') return 'Campo obrigatório';
  // Both limits are inclusive.
  if (value.length < PASSWORD_MIN || value.length > PASSWORD_MAX)
    return 'A senha deve ter entre 4 e 12 caracteres';
  if (Helper.hasEspecialCharacter(value)) return 'A senha não deve ter caracter especial';
  return null;
};
