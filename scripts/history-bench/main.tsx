/**
 * The history list on its own, for the benchmark: `?mode=virtual` draws the tab's virtual list,
 * `?mode=plain` the same rows, one element per ride. Rides come from `rides.json` next to the page.
 */
import '@/core/theme/theme.css';
import '@/core/widgets/list/list.css';
import '@/pages/race-history/race-history.css';
import { createRoot } from 'react-dom/client';
import { Race } from '@/core/models/race.model';
import { RaceHistoryController } from '@/pages/race-history/race-history.controller';
import { RaceList, RaceRow } from '@/pages/race-history/race-history.page';

/**
 * The benchmark script polls this field and reads `mountMs` from it; it stays undefined until the
 * list has been drawn.
 */
declare global {
  interface Window {
    benchReady?: { rides: number; mountMs: number };
  }
}

/** The same rows in the same scroll area as `RaceList` (the kit's pull-to-refresh), one element per ride. */
function PlainList({ races }: { races: Race[] }) {
  return (
    <div className="kit-ptr">
      <div className="kit-ptr__scroll" data-testid="race-history-scroll">
        <ul className="rh-list" aria-label="Corridas" style={{ height: 'auto' }}>
          {races.map((race, i) => (
            <li
              key={race.id ?? i}
              className="rh-list__item"
              style={{ position: 'static' }}
              aria-setsize={races.length}
              aria-posinset={i + 1}
            >
              <RaceRow race={race} onTap={() => undefined} />
            </li>
          ))}
        </ul>
      </div>
    </div>
  );
}

async function start(): Promise<void> {
  const mode = new URLSearchParams(location.search).get('mode') === 'plain' ? 'plain' : 'virtual';
  const races = ((await (await fetch('rides.json')).json()) as unknown[]).map((json) => Race.fromJson(json));
  const controller = new RaceHistoryController({
    all: async () => ({ items: races, pagination: { current_page: 1, total_pages: 1 } }),
    cancel: async (race) => race,
  });
  await controller.loadRaces();
  const began = performance.now();
  createRoot(document.getElementById('root')!).render(
    // The tab's list at 390×844: below the 56 px top bar, above the 70 px tab bar.
    <main className="kit-list-screen" style={{ height: 718 }}>
      {mode === 'plain' ? <PlainList races={races} /> : <RaceList controller={controller} />}
    </main>,
  );
  requestAnimationFrame(() =>
    setTimeout(() => (window.benchReady = { rides: races.length, mountMs: performance.now() - began }), 0),
  );
}

void start();
