import { action, makeObservable, observable, observableShallow, runInAction } from 'mobx';
import type { ILocationService } from '@/core/interfaces/location.interface';
import { LatLng } from '@/core/models/lat-lng.model';
import type { Place } from '@/core/models/place.model';
import type { Suggestion } from '@/core/models/suggestion.model';
import type { ScreenContext } from '@/core/navigation/types';
import { registry } from '@/core/registry/registry';
import { PlaceService } from '@/core/services/place.service';
import { RaceController } from '@/core/services/race.controller';
import { FocusNode } from '@/core/widgets/ui/focus-node';
import { TextEditingController } from '@/core/widgets/ui/text-editing.controller';

export type ChangingField = 'location' | 'destination';

export const SEARCH_DEBOUNCE_MS = 1000;
export const FOCUS_DELAY_MS = 500;
export const CURRENT_LOCATION_ERROR = 'Não foi possível identificar a localização atual.';
export const PROCESSING_ERROR =
  'Não foi possível localizar os endereços escolhidos. Verifique sua conexão e escolha novamente.';

export interface RaceDestinationControllerOptions {
  placeService?: Pick<PlaceService, 'fetchSuggestions' | 'getSuggestionByInput' | 'getPlaceNameByLatLng'>;
  raceController?: RaceController;
  location?: ILocationService;
}

/** Loaded with the first use: the location service brings the geolocation plugin along. */
async function platformLocation(): Promise<ILocationService> {
  const { LocationService } = await import('@/core/services/location.service');
  return new LocationService();
}

/** A suggestion still lacks what a ride order needs and must be geocoded first. */
function needsGeocoding(s: Suggestion): boolean {
  // Empty strings count as missing too. A suggestion with a location but no street number, for
  // example, is still geocoded.
  return !s.location || !s.zipCode || !s.streetNumber || !s.neighborhood || !s.city || !s.shortName;
}

/** "/race": chooses the pickup and the destination of a new ride. A fresh controller per opening. */
export class RaceDestinationController {
  private readonly options: RaceDestinationControllerOptions;
  private _placeService: RaceDestinationControllerOptions['placeService'];
  private _raceController: RaceController | undefined;
  private location: ILocationService | null;
  context: ScreenContext | null = null;
  isSearching = false;
  /**
   * Not observable, as it only blocks a second position request while one is running.
   */
  isGettingLocation = false;
  isProcessing = false;
  locationConfirmed = false;
  destinationConfirmed = false;
  locationEnabled = true;
  destinationEnabled = false;
  suggestions: Suggestion[] = [];
  isChanging: ChangingField = 'location';
  readonly locationTextController = new TextEditingController();
  readonly destinationTextController = new TextEditingController();
  readonly locationTextFocus = new FocusNode();
  readonly destinationTextFocus = new FocusNode();
  debounceTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Tells dispose whether the passenger gave up the order or moved on with it.
   */
  closedByUser = false;
  /**
   * Gates the text listeners, so text set by the controller itself does not start a search.
   */
  private listening = false;
  /** Only the answer to the latest search is shown; an older one that arrives late is dropped. */
  private searchSeq = 0;
  /**
   * Holds the pending focus delays so that dispose can cancel them.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(options: RaceDestinationControllerOptions = {}) {
    this.options = options;
    this.location = options.location ?? null;
    // Async methods wrap their changes in runInAction instead, because code after an await no
    // longer belongs to the action that started it.
    makeObservable(this, {
      isSearching: observable,
      isProcessing: observable,
      locationConfirmed: observable,
      destinationConfirmed: observable,
      locationEnabled: observable,
      destinationEnabled: observable,
      suggestions: observableShallow,
      selectLocation: action,
      resetLocationInput: action,
      checkPlacesLocalData: action,
    });
  }

  get placeService(): NonNullable<RaceDestinationControllerOptions['placeService']> {
    // Resolved on first use and then kept, so building the controller does not need the registry.
    return (this._placeService ??= this.options.placeService ?? registry.get(PlaceService));
  }

  get raceController(): RaceController {
    return (this._raceController ??= this.options.raceController ?? registry.get(RaceController));
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      // Drops its own entry first, so the set holds only timers that have yet to fire.
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }

  /** The fields' text controllers and focus handles are this controller's own, made with it. */
  ini(context: ScreenContext): void {
    this.context = context;
  }

  afterFirstFrame(): void {
    this.checkPlacesLocalData();
  }

  /** Back from the estimate sheet the two choices are still held: show them and let the destination change. */
  checkPlacesLocalData(): void {
    const pickup = this.raceController.locationSuggestion;
    const destination = this.raceController.destinationSuggestion;
    // Both must be held; with only one, the page starts over at the pickup field.
    if (pickup && destination) {
      this.locationTextController.setText(pickup.description);
      this.destinationTextController.setText(destination.description);
      this.locationConfirmed = true;
      this.locationEnabled = false;
      this.destinationConfirmed = false;
      this.destinationEnabled = true;
      this.isChanging = 'destination';
      this.later(FOCUS_DELAY_MS, () => this.destinationTextFocus.requestFocus());
    } else {
      this.isChanging = 'location';
      this.later(FOCUS_DELAY_MS, () => this.locationTextFocus.requestFocus());
    }
    // Switched on last, after the fields were filled above, so those texts are not taken for
    // typing.
    this.listening = true;
  }

  /** The pickup field's text listener. */
  onLocationTextChanged(text: string): void {
    // Tested before isChanging is set, so an ignored event cannot move the choice to the other
    // field either.
    if (!this.listening) return;
    this.isChanging = 'location';
    this.onSearchChanged(text.trim());
  }

  /** The destination field's text listener. */
  onDestinationTextChanged(text: string): void {
    if (!this.listening) return;
    this.isChanging = 'destination';
    this.onSearchChanged(text.trim());
  }

  onSearchChanged(text: string): void {
    // Returns before the timer is cleared: emptying the field leaves a search that is already
    // pending in place.
    if (text === '') return;
    if (this.debounceTimer !== null) clearTimeout(this.debounceTimer);
    this.debounceTimer = setTimeout(() => {
      this.debounceTimer = null;
      void this.getSuggestions(text);
    }, SEARCH_DEBOUNCE_MS);
  }

  async getSuggestions(text: string): Promise<void> {
    // With searches 1 and 2 under way the counter is 2, so only the answer to search 2 passes the
    // comparison below, whichever arrives first.
    const seq = ++this.searchSeq;
    runInAction(() => (this.isSearching = true));
    try {
      const answer = await this.placeService.fetchSuggestions(text);
      // Leaves isSearching alone, since the flag now belongs to the newer search.
      if (seq !== this.searchSeq) return;
      runInAction(() => {
        this.suggestions = answer;
        this.isSearching = false;
      });
    } catch {
      // No message: the list keeps what it had, and the bar stops since nothing is loading any more.
      if (seq === this.searchSeq) runInAction(() => (this.isSearching = false));
    }
  }

  /** Every choice ends here: a suggestion, the current location, a favourite or a recent destination. */
  selectLocation(suggestion: Suggestion): void {
    this.listening = false;
    if (this.isChanging === 'location') {
      this.raceController.setLocationSuggestion(suggestion);
      this.locationTextController.setText(suggestion.description);
      this.locationConfirmed = true;
      this.locationEnabled = false;
      this.destinationConfirmed = false;
      this.destinationEnabled = true;
      // The next choice (a favourite tapped at once) belongs to the destination; only the keyboard waits.
      this.isChanging = 'destination';
      this.later(FOCUS_DELAY_MS, () => this.destinationTextFocus.requestFocus());
    } else {
      this.raceController.setDestinationSuggestion(suggestion);
      this.destinationConfirmed = true;
      this.destinationTextController.setText(suggestion.description);
    }
    void this.processDestinations();
    this.listening = true;
  }

  private async placeOf(suggestion: Suggestion): Promise<Place> {
    const full = needsGeocoding(suggestion)
      ? await this.placeService.getSuggestionByInput(suggestion.description)
      : suggestion;
    return full.toPlace();
  }

  getLocationPlaceData(): Promise<Place> {
    const s = this.raceController.locationSuggestion;
    // Rejects instead of throwing, so a missing suggestion reaches callers the same way as a
    // failed lookup.
    if (!s) return Promise.reject(new Error('No pickup chosen'));
    return this.placeOf(s);
  }

  getDestinationPlaceData(): Promise<Place> {
    const s = this.raceController.destinationSuggestion;
    if (!s) return Promise.reject(new Error('No destination chosen'));
    return this.placeOf(s);
  }

  /** With both points chosen: geocode them into the order and go on to the pickup adjustment. */
  async processDestinations(): Promise<void> {
    if (!this.raceController.locationSuggestion || !this.raceController.destinationSuggestion) return;
    runInAction(() => (this.isProcessing = true));
    let pickup: Place;
    let destination: Place;
    try {
      pickup = await this.getLocationPlaceData();
      destination = await this.getDestinationPlaceData();
      if (!hasCoordinates(pickup) || !hasCoordinates(destination))
        throw new Error('A place without coordinates');
    } catch {
      // Never left in "Buscando opções": the fields come back and the passenger chooses again.
      runInAction(() => {
        this.isProcessing = false;
        this.destinationConfirmed = false;
      });
      this.context?.snackBar.errorSnackBar(PROCESSING_ERROR);
      return;
    }
    if (!this.context?.mounted) return;
    this.raceController.updateRaceRequestLocation(pickup, destination);
    void this.openPickupLocation();
    runInAction(() => (this.isProcessing = false));
  }

  async openPickupLocation(): Promise<void> {
    const context = this.context;
    if (!context) return;
    const result = await context.navigator.pushNamed('/race/pickup-location');
    // A result means the pickup step was completed, so this page closes too and passes true on.
    // Going back without a result keeps the page open.
    if (result !== undefined && result !== null && context.mounted) context.navigator.pop(true);
  }

  /** "Minha localização": the device's position, named by reverse geocoding, fills the field being chosen. */
  async getCurrentLocation(): Promise<void> {
    if (this.isGettingLocation) return;
    this.isGettingLocation = true;
    let fix;
    try {
      const location = (this.location ??= await platformLocation());
      fix = await location.determinePosition();
    } catch {
      this.isGettingLocation = false;
      this.context?.snackBar.errorSnackBar(CURRENT_LOCATION_ERROR);
      return;
    }
    this.isGettingLocation = false;
    if (!fix) return;
    try {
      const suggestion = await this.placeService.getPlaceNameByLatLng(
        new LatLng(fix.latitude, fix.longitude),
      );
      if (this.context?.mounted) this.selectLocation(suggestion);
    } catch {
      // No message: the fields stay as they were.
    }
  }

  /** The clear button of the pickup field: back to choosing the pickup. */
  resetLocationInput(): void {
    this.locationTextController.clear();
    // The destination goes as well, since a new pickup starts the choice of both points again.
    this.destinationTextController.clear();
    this.raceController.cleanSuggestions();
    this.locationConfirmed = false;
    this.locationEnabled = true;
    this.destinationEnabled = false;
    // Set after the clears, because a text event they raise could have named the destination as
    // the active field.
    this.isChanging = 'location';
    this.later(FOCUS_DELAY_MS, () => this.locationTextFocus.requestFocus());
  }

  close(): void {
    // Must be set before the pop, so that dispose finds it when the page goes away.
    this.closedByUser = true;
    void this.context?.navigator.maybePop();
  }

  dispose(): void {
    this.listening = false;
    if (this.debounceTimer !== null) clearTimeout(this.debounceTimer);
    this.debounceTimer = null;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    // Without this condition, going on with the ride would also wipe the order that the next steps
    // use.
    if (this.closedByUser) this.raceController.reset();
  }
}

function hasCoordinates(place: Place): boolean {
  // Tests the type, not truthiness, so a coordinate of 0, on the equator or the prime meridian,
  // counts as present.
  return typeof place.geometry?.lat === 'number' && typeof place.geometry?.lng === 'number';
}
