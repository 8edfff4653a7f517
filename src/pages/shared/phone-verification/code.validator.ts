/** The typed SMS code: required. */
export const validateCode = (value: string): string | null =>
  value.trim() === '' ? 'Código é obrigatório' : null;
