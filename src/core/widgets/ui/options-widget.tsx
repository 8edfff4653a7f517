import './kit.css';

export interface OptionsWidgetProps {
  /** The question, e.g. "Deseja realmente sair?". */
  message: string;
  confirmText?: string;
  backText?: string;
  /** The sheet's `close`: called with true on confirm and with nothing on back. */
  close: (result?: true) => void;
}

/**
 * Content of the yes/no bottom sheet. Act only on a `true` result: back, a drag or a tap outside
 * give none.
 *
 * @example
 * const ok = await navigator.showModalBottomSheet<true>((close) => (
 *   <OptionsWidget message="Deseja realmente sair?" close={close} />
 * ));
 * if (ok) await ctrl.logout();
 */
export function OptionsWidget({
  message,
  confirmText = 'Confirmar',
  backText = 'Voltar',
  close,
}: OptionsWidgetProps) {
  return (
    <div className="kit-options" data-testid="options-widget">
      <div className="kit-options__strip" aria-hidden="true">
        <span className="kit-options__handle" />
      </div>
      {/* The question is the sheet's title, and so its name. */}
      <h2 className="kit-options__message">{message}</h2>
      <div style={{ height: 15 }} />
      <button
        type="button"
        className="kit-options__confirm"
        data-testid="options-confirm"
        onClick={() => close(true)}
      >
        {confirmText}
      </button>
      <div style={{ height: 15 }} />
      <button type="button" className="kit-options__back" data-testid="options-back" onClick={() => close()}>
        {backText}
      </button>
      <div style={{ height: 50 }} />
    </div>
  );
}
