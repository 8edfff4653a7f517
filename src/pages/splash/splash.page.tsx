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

/** "/": loads the company settings and decides where the passenger goes. */
const SplashScreen = observer(function SplashScreen() {
  const controller = useScreenController(() => new SplashController());
  return (
    <main className="splash" data-testid="splash">
      <div className="splash__bar" />
      <div className="splash__body">
        {controller.error ? (
          <ErrorState title="Houve um problema" onRetry={() => controller.reload()} />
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
});

export default SplashScreen;
