import {
  RacePointsReader,
  type ILocationService,
  type PositionFix,
} from '@/core/interfaces/location.interface';

/** For tests: answers every fix with `position`, or fails with `error` when set. */
export class FakeLocationService extends RacePointsReader implements ILocationService {
  calls = 0;

  constructor(
    public position: PositionFix = { latitude: -23.5505, longitude: -46.6333 },
    public error: unknown = null,
  ) {
    super();
  }

  async determinePosition(): Promise<PositionFix> {
    this.calls++;
    if (this.error) throw this.error;
    return { ...this.position };
  }
}
