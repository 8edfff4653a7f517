// build-chunk: before-sign-in-screen
import { observer } from 'mobx-react-lite';
import { useScreenController } from '@/core/navigation/screen';
import { LoadingDots } from '@/core/widgets/ui';
import { NotificationPageController } from './notification.controller';
import './onboarding.css';

/** "/notification": asks for notification permission before the sign-up, or lets it be skipped. */
const NotificationPage = observer(function NotificationPage() {
  // The hook receives a factory, not an instance, so the component itself builds no controller
  // while rendering. `activating` is read during render under `observer`, so the label turns into
  // dots when `activate` sets the flag and returns when it clears. "ATIVAR" is not disabled
  // meanwhile: a second tap reaches `activate`, which returns at once because the flag is still
  // up. "MAIS TARDE" stays usable during that wait, and both paths end in the same navigation,
  // which runs just while the context is mounted.
  const controller = useScreenController(() => new NotificationPageController());
  return (
    <main className="optin" data-testid="notification-optin">
      <div className="onboarding__bar" />
      <div className="optin__body">
        <img className="optin__image" src="assets/media/notification_icon.png" alt="" />
        <h1 className="optin__title">Ative suas notificações</h1>
        <p className="optin__text">Você não perderá nenhuma notificação das atualizações da sua corrida.</p>
        <div className="optin__actions">
          <button
            type="button"
            className="onb-button onb-button--raised onb-button--block"
            aria-busy={controller.activating || undefined}
            onClick={() => void controller.activate()}
            data-testid="notification-activate"
          >
            {controller.activating ? <LoadingDots color="white" /> : 'ATIVAR'}
          </button>
          <button
            type="button"
            className="onb-button onb-button--text onb-button--block"
            onClick={() => controller.later()}
            data-testid="notification-later"
          >
            MAIS TARDE
          </button>
        </div>
      </div>
    </main>
  );
});

export default NotificationPage;
