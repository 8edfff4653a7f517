import { memo, useEffect, useRef, type SyntheticEvent } from 'react';
import type { AppNavigator, NavigatorEntry } from './navigator';
import { ScreenContextProvider } from './screen';

/** A dialog of the stack, on the browser's modal dialog element. */
export const DialogView = memo(function DialogView({
  entry,
  navigator,
  inert,
}: {
  entry: NavigatorEntry;
  navigator: AppNavigator;
  inert: boolean;
}) {
  const options = entry.dialogOptions!;
  const ref = useRef<HTMLDialogElement>(null);

  const open = (dialog: HTMLDialogElement) => {
    if (dialog.open) return;
    try {
      dialog.showModal();
    } catch {
      dialog.setAttribute('open', '');
    }
  };

  useEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    open(dialog);
    return () => {
      if (dialog.open && typeof dialog.close === 'function') dialog.close();
    };
  }, []);

  // Escape (and the phone's back gesture on a modal dialog) is the back action.
  const onCancel = (event: SyntheticEvent<HTMLDialogElement>) => {
    event.preventDefault();
    navigator.dismiss(entry, 'back');
  };

  // The browser may close a dialog without a cancelable "cancel" (repeated Escape): the stack decides.
  const onClose = () => {
    if (!navigator.contains(entry)) return;
    if (!navigator.dismiss(entry, 'back') && ref.current) open(ref.current);
  };

  return (
    <dialog
      ref={ref}
      className="nav-dialog"
      data-testid="dialog"
      inert={inert}
      onCancel={onCancel}
      onClose={onClose}
    >
      <div
        className="nav-barrier"
        data-testid="dialog-barrier"
        style={{ background: options.barrierColor }}
        onClick={() => navigator.dismiss(entry, 'barrier')}
      />
      <div className="nav-dialog-content">
        <ScreenContextProvider value={entry.context}>
          {entry.builder!((result) => navigator.close(entry, result))}
        </ScreenContextProvider>
      </div>
    </dialog>
  );
});
