import type { Navigator } from '@/core/navigation/types';
import { OptionsWidget } from '@/core/widgets/ui';

/** The shared yes/no sheet; true only when "Confirmar" was tapped. */
export async function confirmSheet(navigator: Navigator, message: string): Promise<boolean> {
  const result = await navigator.showModalBottomSheet<true>(
    (close) => <OptionsWidget message={message} close={close} />,
    { label: message },
  );
  return result === true;
}
