/*
 * Shows the home screen at once and, after it mounts, asks the update source whether a newer
 * version exists. A positive answer opens a dialog, and only the ATUALIZAR button closes it with
 * true, which starts the update.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useScreenContext } from '@/core/navigation/screen';
import { platformUpdateSource, shouldOfferUpdate } from './app-update';

function UpdateDialog({ close }: { close: (result?: true) => void }) {
  return (
    <div className="app-update" aria-labelledby="app-update-title">
      <h2 className="app-update__title" id="app-update-title">
        Atualização disponível
      </h2>
      <p className="app-update__text">
        Há uma nova versão do aplicativo. Atualize para ter as últimas melhorias e correções.
      </p>
      <div className="app-update__actions">
        <button type="button" className="app-update__action" onClick={() => close()}>
          DEPOIS
        </button>
        <button
          type="button"
          className="app-update__action app-update__action--main"
          onClick={() => close(true)}
        >
          ATUALIZAR
        </button>
      </div>
    </div>
  );
}

/** Wraps the home screen: once per run, offers the newer version when there is one. */
export function AppUpdatePrompt({ children }: { children: ReactNode }) {
  const context = useScreenContext();
  // Passed as a function, so React calls it for the initial state and the source stays the same
  // object. A new one per render would rerun the effect.
  const [source] = useState(platformUpdateSource);
  useEffect(() => {
    let alive = true;
    void shouldOfferUpdate(source).then(async (offer) => {
      // The check is asynchronous, so the component may have unmounted or the screen closed before
      // the answer comes.
      if (!offer || !alive || !context.mounted) return;
      const accepted = await context.navigator.showDialog<true>((close) => <UpdateDialog close={close} />);
      if (accepted) await source.startUpdate();
    });
    return () => {
      alive = false;
    };
  }, [context, source]);
  return <>{children}</>;
}
