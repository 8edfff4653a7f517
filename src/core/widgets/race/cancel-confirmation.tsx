import type { Navigator } from '@/core/navigation/types';
import { OptionsWidget } from '@/core/widgets/ui';

/** Asks "Deseja realmente cancelar?"; true only when the passenger confirmed. */
export async function askCancelConfirmation(navigator: Navigator): Promise<boolean> {
  const result = await navigator.showModalBottomSheet<true>((close) => (
    <OptionsWidget
      message="Deseja realmente cancelar?"
      confirmText="Confirmar"
      backText="Voltar"
      close={close}
    />
  ));
  return result === true;
}
