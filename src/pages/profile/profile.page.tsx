/*
 * Draws the profile tab: the passenger's header, a warning while notifications are off, and a menu
 * of rows. The fixed entries come from a table and navigate by route, while notifications, terms
 * and logout are written out because each has its own action or trailing element. State lives in
 * ProfileController; taps call its methods, and the view re-renders when the notification or
 * logout flag changes.
 */
import { observer } from 'mobx-react-lite';
import type { ComponentType, SVGProps } from 'react';
import PersonIcon from '@material-symbols/svg-400/outlined/person.svg?react';
import BadgeIcon from '@material-symbols/svg-400/outlined/badge.svg?react';
import CardIcon from '@material-symbols/svg-400/outlined/credit_card.svg?react';
import PlaceIcon from '@material-symbols/svg-400/outlined/location_on.svg?react';
import SettingsIcon from '@material-symbols/svg-400/outlined/settings.svg?react';
import BellIcon from '@material-symbols/svg-400/outlined/notifications.svg?react';
import BellOffIcon from '@material-symbols/svg-400/outlined/notifications_off.svg?react';
import TermsIcon from '@material-symbols/svg-400/outlined/description.svg?react';
import LogoutIcon from '@material-symbols/svg-400/outlined/logout.svg?react';
import ForwardIcon from '@material-symbols/svg-400/outlined/arrow_forward_ios.svg?react';
import { useScreenController } from '@/core/navigation/screen';
import { TopBar } from '@/core/widgets/ui/top-bar';
import { openTermsOfUse } from '@/core/widgets/ui/terms';
import { ProfileController } from './profile.controller';
import './profile.css';

type Icon = ComponentType<SVGProps<SVGSVGElement>>;

/**
 * The route serves both as the navigation target and as the React key, so two entries must not
 * share one.
 */
const ENTRIES: readonly { title: string; subtitle: string; route: string; icon: Icon }[] = [
  {
    title: 'Meus dados',
    subtitle: 'Minhas informações da conta',
    route: '/user-credential',
    icon: BadgeIcon,
  },
  {
    title: 'Meus Cartões',
    subtitle: 'Gerenciar cartões de crédito',
    route: '/user-credit-cards',
    icon: CardIcon,
  },
  { title: 'Meus Endereços', subtitle: 'Gerenciar locais salvos', route: '/user-addresses', icon: PlaceIcon },
  {
    title: 'Opções',
    subtitle: 'Algumas opções de configuração e conta',
    route: '/options',
    icon: SettingsIcon,
  },
];

/**
 * Draws one menu line as a button inside a list item. Without a trailing element it shows the
 * forward arrow; the fallback applies to null and undefined alike, so a row that wants no arrow
 * has to pass an element, even an empty one.
 */
function Row({
  icon: RowIcon,
  title,
  subtitle,
  onClick,
  trailing,
  role,
  checked,
}: {
  icon: Icon;
  title: string;
  subtitle?: string;
  onClick: () => void;
  trailing?: React.ReactNode;
  /**
   * Setting this turns the row into a switch for assistive technology and makes checked count. For
   * ordinary rows aria-checked is undefined, so React leaves the attribute out.
   */
  role?: 'switch';
  checked?: boolean;
}) {
  return (
    <li>
      <button
        type="button"
        className="profile-row"
        onClick={onClick}
        role={role}
        aria-checked={role ? checked : undefined}
      >
        <RowIcon className="profile-row__icon" aria-hidden="true" />
        <span className="profile-row__texts">
          <span className="profile-row__title">{title}</span>
          {subtitle && <span className="profile-row__subtitle">{subtitle}</span>}
        </span>
        {trailing ?? <ForwardIcon className="profile-row__arrow" aria-hidden="true" />}
      </button>
    </li>
  );
}

/** The "Perfil" tab of the home container. */
export const Profile = observer(function Profile() {
  const controller = useScreenController(() => new ProfileController());
  // Read once, since the getter formats the number on each access. Null, for a missing phone or
  // one that can't be formatted, drops the whole line; "11987654321" shows as "(11) 9 8765-4321".
  const phone = controller.headerPhone;

  // The switch never flips by itself: a tap in either state calls enableNotification(), which
  // opens the settings or explains where to find them, then reads the permission again. What it
  // shows is thus the last permission read, not the tap. The logout row passes an empty span when
  // idle to keep the arrow away, and shows the ring for the 2000 ms that loggingOut stays true
  // after the last confirmed logout.
  return (
    <main className="profile-page" data-testid="tab-screen-profile">
      <TopBar title="Perfil" />
      <section className="profile-header" aria-label="Passageiro">
        <PersonIcon className="profile-header__icon" aria-hidden="true" />
        <div className="profile-header__texts">
          <p className="profile-header__name" data-testid="profile-name">
            {controller.headerName}
          </p>
          {phone && (
            <p className="profile-header__phone" data-testid="profile-phone">
              {phone}
            </p>
          )}
        </div>
      </section>
      {!controller.notificationsEnabled && (
        <button
          type="button"
          className="profile-warning"
          onClick={() => void controller.enableNotification()}
        >
          <BellOffIcon className="profile-warning__icon" aria-hidden="true" />
          <span>Notificações desativadas, ative-as para receber informações importantes</span>
        </button>
      )}
      <ul className="profile-menu">
        {ENTRIES.map((entry) => (
          <Row
            key={entry.route}
            icon={entry.icon}
            title={entry.title}
            subtitle={entry.subtitle}
            onClick={() => controller.navigate(entry.route)}
          />
        ))}
        <Row
          icon={BellIcon}
          title="Notificações"
          subtitle={controller.notificationsEnabled ? 'Ativadas' : 'Desativadas'}
          role="switch"
          checked={controller.notificationsEnabled}
          onClick={() => void controller.enableNotification()}
          trailing={
            <span
              className={`profile-switch${controller.notificationsEnabled ? ' profile-switch--on' : ''}`}
              aria-hidden="true"
            />
          }
        />
        <Row
          icon={TermsIcon}
          title="Termos de uso"
          subtitle="Leia os termos do serviço"
          onClick={() => void openTermsOfUse()}
        />
        <Row
          icon={LogoutIcon}
          title="Sair"
          onClick={() => void controller.logoutConfirmation()}
          trailing={
            controller.loggingOut ? (
              <span className="profile-ring" role="status" aria-label="Saindo" />
            ) : (
              <span />
            )
          }
        />
      </ul>
    </main>
  );
});

export default Profile;
