import { useScreenContext } from '@/core/navigation/screen';

/**
 * Placeholder for the profile until it is built. Its one entry opens the saved addresses, the way the
 * profile will.
 */
const ENTRY_STYLE = {
  minHeight: 48,
  padding: '0 24px',
  border: '1px solid #bf0000',
  borderRadius: 8,
  background: '#fff',
  color: '#bf0000',
  font: '600 15px var(--font-family)',
} as const;

export function Profile() {
  const context = useScreenContext();
  return (
    <main
      className="tab-placeholder"
      data-testid="tab-screen-profile"
      style={{ flexDirection: 'column', gap: 12 }}
    >
      <p>Perfil</p>
      <button
        type="button"
        className="tab-placeholder__entry"
        style={ENTRY_STYLE}
        onClick={() => void context.navigator.pushNamed('/user-addresses')}
      >
        Endereços
      </button>
    </main>
  );
}
