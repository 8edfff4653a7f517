/** Placeholder for the support tickets until it is built. */
export function Support() {
  return (
    <main className="tab-placeholder" data-testid="tab-screen-support">
      <p>Suporte</p>
    </main>
  );
}
