/** Placeholder for the ride history until it is built. */
export function RaceHistory() {
  return (
    <main className="tab-placeholder" data-testid="tab-screen-race-history">
      <p>Histórico</p>
    </main>
  );
}
