import { Button } from '@/core/widgets/ui';
import './auth.css';

/** The sheet that starts the sign-up; it closes only through its button or back. */
export function AuthStart({ onStart }: { onStart: () => void }) {
  return (
    <div className="auth-sheet" data-testid="auth-start-sheet">
      <h2 className="auth-sheet__title">Começar</h2>
      <Button
        text="Inserir número de telefone"
        type="outline"
        loading={false}
        onPressed={onStart}
        testId="start-phone"
      />
      <p className="auth-sheet__text">
        Ao continuar a usar o aplicativo, você concorda com a política de privacidade relativa ao uso de
        informações pessoais.
      </p>
    </div>
  );
}
