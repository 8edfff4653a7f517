import type { Suggestion } from '@/core/models/suggestion.model';
import type { ScreenContext } from '@/core/navigation/types';
import { registry } from '@/core/registry/registry';
import { PlaceService } from '@/core/services/place.service';

/** What the saved-addresses page gives back: at least the address line. */
interface ChosenAddress {
  address: string;
}

function isChosenAddress(value: unknown): value is ChosenAddress {
  return typeof value === 'object' && value !== null && typeof (value as ChosenAddress).address === 'string';
}

/** The favourites row: a saved address chosen on "/user-addresses" becomes a suggestion. */
export class FavoriteLocationsController {
  private context: ScreenContext | null = null;

  constructor(
    private readonly onSelect: (suggestion: Suggestion) => void,
    private readonly placeService: Pick<PlaceService, 'getSuggestionByInput'> = registry.get(PlaceService),
  ) {}

  ini(context: ScreenContext): void {
    this.context = context;
  }

  async openAddresses(): Promise<void> {
    const context = this.context;
    if (!context) return;
    const address = await context.navigator.pushNamed('/user-addresses', {
      arguments: { from: 'raceDestination' },
    });
    if (!isChosenAddress(address) || !context.mounted) return;
    try {
      const suggestion = await this.placeService.getSuggestionByInput(address.address);
      if (context.mounted) this.onSelect(suggestion);
    } catch {
      // No message and no change.
    }
  }
}
