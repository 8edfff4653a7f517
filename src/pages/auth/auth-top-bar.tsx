import { BackButton } from '@/core/widgets/ui/back-button';
import './auth.css';

/** The white top bar of the account screens, with the kit's back button when `onBack` is given. */
export function AuthTopBar({ onBack }: { onBack?: () => void }) {
  return <header className="auth-topbar">{onBack && <BackButton onClick={onBack} />}</header>;
}
