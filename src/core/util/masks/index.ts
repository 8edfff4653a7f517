export * from './text-input-formatter';
export * from './mask-text-input.formatter';
export * from './cpf-cnpj-mask.formatter';
export * from './upper-case-text.formatter';
export * from './custom-mask';
