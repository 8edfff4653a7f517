import './phone-verification.css';

/** "Enviamos um código de verificação para o seu SMS no número … ." */
export function CodeSentText({ phone }: { phone: string }) {
  return (
    <p className="code-sent">
      Enviamos um código de verificação para o seu <span className="code-sent__sms">SMS</span> no número{' '}
      <span className="code-sent__phone">{phone}</span>.
    </p>
  );
}
