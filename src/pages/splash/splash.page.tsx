import { observer } from 'mobx-react-lite';
import { useScreenController } from '@/core/navigation/screen';
import { ErrorState } from '@/core/widgets/global/error-state';
import { AssetPicture } from '@/core/widgets/ui/asset-picture';
import { SplashController } from './splash.controller';
import './splash.css';

const DOTS = Array.from({ length: 12 }, (_, i) => i);

function FadingDots() {
  return (
    <div className="splash-spinner" role="progressbar" aria-label="Carregando" data-testid="splash-spinner">
      {DOTS.map((i) => (
        <span key={i} style={{ transform: `rotate(${i * 30}deg)`, animationDelay: `${i * 100 - 1200}ms` }} />
      ))}
    </div>
  );
}

/**
 * The splash as drawn: logo and dots while it loads, or its error view. `index.html` carries the loading
 * view's markup, so that the page shows it as soon as it arrives, before the scripts have come; the
 * first render here replaces it with the same thing.
 */
export function SplashView({ error, onRetry }: { error: boolean; onRetry: () => void }) {
  return (
    <main className="splash" data-testid="splash">
      <div className="splash__bar" />
      <div className="splash__body">
        {error ? (
          <ErrorState title="Houve um problema" onRetry={onRetry} />
        ) : (
          <>
            <AssetPicture
              className="splash__logo"
              src="assets/media/logo_rodavia_mobi.png"
              alt="Rodavia"
              width={200}
              height={60}
              fetchPriority="high"
            />
            <div style={{ height: 30 }} />
            <FadingDots />
          </>
        )}
      </div>
    </main>
  );
}

/** "/": loads the company settings and decides where the passenger goes. */
const SplashScreen = observer(function SplashScreen() {
  const controller = useScreenController(() => new SplashController());
  return <SplashView error={controller.error} onRetry={() => controller.reload()} />;
});

export default SplashScreen;
