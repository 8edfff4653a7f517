/*
 * Checks the destination page's controller on two fronts: the debounced address search, and the
 * choice of pickup and destination that ends on the pickup page. Each test calls setup for a fresh
 * controller wired to fake places, a real RaceController that receives the order, and a navigator
 * whose pushes are only recorded. Time is faked, so the debounce and the focus delay are crossed
 * by advancing the clock, and the async variants also let pending promises settle before the
 * assertions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '@/core/navigation/navigator';
import { createScreenContext } from '@/core/navigation/screen-context';
import { Suggestion } from '@/core/models/suggestion.model';
import { FakeLocationService } from '@/test-kit/location.fake';
import { RaceController } from '@/core/services/race.controller';
import {
  PROCESSING_ERROR,
  RaceDestinationController,
  SEARCH_DEBOUNCE_MS,
} from './race-destination.controller';

/**
 * A suggestion with all its address parts and a location, which the controller uses without
 * geocoding. Only the latitude varies between calls; the longitude stays at -46.63.
 */
const full = (name: string, lat: number) =>
  new Suggestion({
    description: `${name}, 10 - Centro, Nova Piratininga - SP, 01548-300`,
    mainText: name,
    secondaryText: 'Centro',
    location: { lat, lng: -46.63 },
    streetNumber: '10',
    zipCode: '01548-300',
    neighborhood: 'Centro',
    city: 'Nova Piratininga',
    shortName: 'SP',
  });
/**
 * A suggestion without location, number, zip code or city, so it must be geocoded before it can
 * enter the order. Its description is the text sent for that: bare('Avenida B') asks for 'Avenida
 * B - Centro'.
 */
const bare = (name: string) =>
  new Suggestion({ description: `${name} - Centro`, mainText: name, secondaryText: 'Centro' });

function setup() {
  // The first two fakes echo their input, so a result shows which request produced it: searching
  // 'ab' gives 'Rua ab'. Geocoding answers with latitude -23.5, which the order can be checked
  // against.
  const places = {
    fetchSuggestions: vi.fn(async (text: string) => [bare(`Rua ${text}`)]),
    getSuggestionByInput: vi.fn(async (text: string) => full(text, -23.5)),
    getPlaceNameByLatLng: vi.fn(async () => bare('Aqui')),
  };
  const raceController = new RaceController({ settings: null } as never);
  const navigator = new AppNavigator({ initialRoute: '/home' });
  const pushed: string[] = [];
  // Records the route name and resolves undefined at once, so no page has to exist and a push
  // looks like one that closed without a result.
  const push = vi.spyOn(navigator, 'pushNamed').mockImplementation(async (name: string) => {
    pushed.push(name);
    return undefined;
  });
  const controller = new RaceDestinationController({
    placeService: places,
    raceController,
    location: new FakeLocationService(),
  });
  const context = createScreenContext(() => true, navigator, undefined);
  const snackBar = context.snackBar;
  // Spied on without a replacement, so the real snack bar method still runs.
  vi.spyOn(snackBar, 'errorSnackBar');
  controller.ini(context);
  controller.checkPlacesLocalData();
  return { controller, places, snackBar, raceController, pushed, push };
}

// Installed before each test body, so the timers the controller starts are already fake ones.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('search debounce', () => {
  it('sends one request for the last text, a second after the last keystroke', async () => {
    const { controller, places } = setup();
    controller.onLocationTextChanged('a');
    vi.advanceTimersByTime(900);
    // Restarts the wait. By the check below, the first text is 900 ms plus almost a full debounce
    // old, so it would have been sent had its timer survived. The spaces are trimmed before the
    // request.
    controller.onLocationTextChanged(' ab ');
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS - 1);
    expect(places.fetchSuggestions).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(places.fetchSuggestions.mock.calls).toEqual([['ab']]);
    expect(controller.suggestions.map((s) => s.mainText)).toEqual(['Rua ab']);
  });

  it('blanks send nothing, yet a search already pending still goes out', async () => {
    const { controller, places } = setup();
    controller.onDestinationTextChanged('Av');
    // The blank text neither sends a request nor cancels the timer started by 'Av', which is still
    // the one text sent.
    controller.onDestinationTextChanged('   ');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    expect(places.fetchSuggestions.mock.calls).toEqual([['Av']]);
    expect(controller.isChanging).toBe('destination');
  });

  it('an older answer arriving after a newer one is dropped, and a failure stops the bar', async () => {
    const { controller, places } = setup();
    let slow!: (s: Suggestion[]) => void;
    // Keeps the resolve function of the first request, so the test decides when 'old' is answered.
    // The override serves one call; 'new' falls back to the echoing fake and finishes first.
    places.fetchSuggestions.mockImplementationOnce(() => new Promise((resolve) => (slow = resolve)));
    void controller.getSuggestions('old');
    await controller.getSuggestions('new');
    slow([bare('Rua old')]);
    await Promise.resolve();
    expect(controller.suggestions.map((s) => s.mainText)).toEqual(['Rua new']);
    places.fetchSuggestions.mockRejectedValueOnce(new Error('Failed to fetch suggestion'));
    await controller.getSuggestions('x');
    expect(controller.isSearching).toBe(false);
    // A failed search keeps the previous suggestions instead of emptying the list.
    expect(controller.suggestions.map((s) => s.mainText)).toEqual(['Rua new']);
  });
});

describe('choosing the points', () => {
  it('a pickup alone is not geocoded: it locks the pickup and focuses the destination after 500 ms', async () => {
    const { controller, places } = setup();
    const focus = vi.spyOn(controller.destinationTextFocus, 'requestFocus');
    // Even a bare pickup causes no request here, because geocoding waits until both points are
    // chosen.
    controller.selectLocation(bare('Rua A'));
    expect(controller.locationEnabled).toBe(false);
    expect(controller.destinationEnabled).toBe(true);
    expect(controller.locationTextController.text).toBe('Rua A - Centro');
    expect(places.getSuggestionByInput).not.toHaveBeenCalled();
    // Stops 1 ms short of the focus delay; the next single millisecond must trigger it, which pins
    // the delay at exactly 500 ms.
    vi.advanceTimersByTime(499);
    expect(focus).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(focus).toHaveBeenCalled();
    expect(controller.isChanging).toBe('destination');
  });

  it('a second choice made before the focus moves fills the destination, not the pickup again', async () => {
    const { controller, raceController, pushed } = setup();
    controller.selectLocation(full('Rua A', -23.54));
    // Only 100 of the 500 ms have passed, so the destination field has not been focused yet when
    // the second choice arrives.
    vi.advanceTimersByTime(100);
    controller.selectLocation(full('Trabalho', -23.56));
    // Moves the clock by nothing but lets promise callbacks run, so the processing started by the
    // second choice completes.
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.locationTextController.text).toMatch(/^Rua A,/);
    expect(controller.destinationTextController.text).toMatch(/^Trabalho,/);
    expect(raceController.currentLocation?.street).toBe('Rua A');
    expect(pushed).toEqual(['/race/pickup-location']);
  });

  it('geocodes only what lacks address parts, fills the order and opens the pickup page', async () => {
    const { controller, places, raceController, pushed } = setup();
    controller.selectLocation(full('Rua A', -23.54));
    vi.advanceTimersByTime(500);
    controller.selectLocation(bare('Avenida B'));
    await vi.advanceTimersByTimeAsync(0);
    // One call for two points: the pickup is already full and is skipped, while the destination is
    // looked up by its description. The -23.5 in the geometry below comes from that answer.
    expect(places.getSuggestionByInput.mock.calls).toEqual([['Avenida B - Centro']]);
    expect(raceController.currentLocation?.street).toBe('Rua A');
    expect(raceController.getDestination()?.geometry).toEqual({ lat: -23.5, lng: -46.63 });
    expect(pushed).toEqual(['/race/pickup-location']);
    expect(controller.isProcessing).toBe(false);
  });

  it('a geocoding failure says so and leaves the page usable instead of "Buscando opções"', async () => {
    const { controller, places, snackBar, pushed } = setup();
    // Rejects every call, not just one, since both points are bare and either lookup may be the
    // one that fails.
    places.getSuggestionByInput.mockRejectedValue(new Error('Failed to fetch place name'));
    controller.selectLocation(bare('Rua A'));
    vi.advanceTimersByTime(500);
    controller.selectLocation(bare('Avenida B'));
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.isProcessing).toBe(false);
    expect(snackBar.errorSnackBar).toHaveBeenCalledWith(PROCESSING_ERROR);
    expect(pushed).toEqual([]);
  });

  it('back resets the order; a close after the pickup step keeps it', () => {
    const kept = setup();
    kept.raceController.setLocationSuggestion(bare('Rua A'));
    // Disposing alone must leave the order intact, as the pickup step still needs it. In the
    // second half close() runs before dispose(), and that pair leaves no pickup suggestion behind.
    kept.controller.dispose();
    expect(kept.raceController.locationSuggestion).not.toBeNull();
    const left = setup();
    left.raceController.setLocationSuggestion(bare('Rua A'));
    left.controller.close();
    left.controller.dispose();
    expect(left.raceController.locationSuggestion).toBeNull();
  });
});
