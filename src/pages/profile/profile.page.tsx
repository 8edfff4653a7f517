/** Placeholder for the profile until it is built. */
export function Profile() {
  return (
    <main className="tab-placeholder" data-testid="tab-screen-profile">
      <p>Perfil</p>
    </main>
  );
}
