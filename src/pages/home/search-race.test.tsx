/*
 * Renders the ride panel with a controller over a real ride service and checks what its live
 * region would read out. One group sets a single state per ride; the last test moves one mounted
 * panel from a running ride to a finished one and then to none.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { Race } from '@/core/models/race.model';
import { RaceService } from '@/core/services/race.service';
import { raceJson } from '@/test-kit/race.fixture';
import { SearchRace } from './search-race';
import { SearchRaceController } from './search-race.controller';

afterEach(cleanup);

function panel(status: string) {
  const raceService = new RaceService({ checkActiveRace: async () => null });
  raceService.setRace(Race.fromJson(raceJson({ status })));
  // The controller's ini is never called: drawing the panel only reads the ride, and no test here
  // presses its button.
  render(<SearchRace controller={new SearchRaceController({ raceService })} />);
  return raceService;
}

describe('the ride search panel read out', () => {
  it.each([
    ['searching', 'Buscando motorista'],
    ['accepted', 'Motorista a caminho'],
    ['in_progress', 'Em viagem'],
    ['canceled', 'Corrida cancelada'],
    ['completed', 'Corrida finalizada'],
    ['waiting_authorization', ''],
    ['scheduled', ''],
  ])('a ride in "%s" is announced as %j', (status, text) => {
    panel(status);
    expect(screen.getByRole('status')).toHaveTextContent(text, { normalizeWhitespace: true });
    // A second status element would let the same change be announced twice.
    expect(screen.getAllByRole('status')).toHaveLength(1);
  });

  it('follows the ride to its end instead of announcing the search again, and to no ride at all', () => {
    const rides = panel('in_progress');
    // act flushes the re-render that the ride's change triggers, so the next line reads the
    // updated text.
    act(() => rides.setRace(Race.fromJson(raceJson({ status: 'completed' }))));
    expect(screen.getByRole('status')).toHaveTextContent('Corrida finalizada');
    expect(screen.getByRole('status')).not.toHaveTextContent('Buscando motorista');
    act(() => rides.reset());
    expect(screen.getByRole('button', { name: 'Para onde?' })).toBeInTheDocument();
    // reset clears the ride's id, which brings back the idle button and empties the region, though
    // the region itself stays mounted.
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
  });
});
