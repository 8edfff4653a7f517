import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef } from 'react';
import { snackBarStore, type SnackBarStore } from '@/core/stores/snackbar.store';
import './kit.css';

const supportsPopover = typeof HTMLElement !== 'undefined' && 'showPopover' in HTMLElement.prototype;

type PopoverElement = HTMLDivElement & { showPopover?: () => void; hidePopover?: () => void };

/**
 * Shows the transient message at the head of the queue at the bottom of the screen. A tap takes it
 * away early. Placed once in the application.
 */
export const SnackBarHost = observer(function SnackBarHost({
  store = snackBarStore,
}: {
  store?: SnackBarStore;
}) {
  const message = store.current;
  const ref = useRef<PopoverElement>(null);

  // Modal sheets and dialogs live in the browser's top layer, above any z-index. Entering the top
  // layer again for each message keeps the message above a sheet opened since the last one.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || !supportsPopover || !el.showPopover || !el.hidePopover) return;
    try {
      if (el.matches(':popover-open')) el.hidePopover();
      if (message) el.showPopover();
    } catch {
      // Detached or already in the wanted state: the fixed position still shows it.
    }
  }, [message]);

  return (
    <div
      ref={ref}
      className="kit-snackbar-host"
      popover={supportsPopover ? 'manual' : undefined}
      aria-live="polite"
    >
      {message && (
        <div
          key={message.id}
          className={`kit-snackbar kit-snackbar--${message.kind}`}
          role="status"
          data-testid="snackbar"
          data-kind={message.kind}
          onClick={() => store.dismissCurrent()}
        >
          {message.text}
        </div>
      )}
    </div>
  );
});
