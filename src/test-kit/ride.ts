import { vi, type Mock } from 'vitest';
import { Race } from '@/core/models/race.model';
import { CompanySettings } from '@/core/models/company-settings.model';
import { RaceController } from '@/core/services/race.controller';
import { raceJson } from './race.fixture';
import type { ScreenContext } from '@/core/navigation/types';
import { fakeContext, type FakeContext } from './screen';
export { deferred } from './deferred';

/** A mock that stands in for any callback or repository call. */
export type AnyMock = Mock<(...args: any[]) => any>;

export const ride = (status: string, extra: Record<string, unknown> = {}) =>
  Race.fromJson(raceJson({ status, ...extra }));

export interface SheetContext extends FakeContext {
  snackBar: ScreenContext['snackBar'] & {
    errorSnackBar: AnyMock;
    successSnackBar: AnyMock;
  };
}

/** A screen context whose own messages are recorded; those that outlive it go to the app-wide presenter. */
export function sheetContext(): SheetContext {
  const context = fakeContext();
  const own = context.snackBar;
  // Spies over the context's own helper: the messages land in `snackBars` too, while mounted.
  const snackBar = {
    errorSnackBar: vi.fn((text: string) => own.errorSnackBar(text)),
    successSnackBar: vi.fn((text: string) => own.successSnackBar(text)),
    infoSnackBar: vi.fn((text: string) => own.infoSnackBar(text)),
    defaultSnackBar: vi.fn((text: string) => own.defaultSnackBar(text)),
    get outlivingScreen() {
      return own.outlivingScreen;
    },
  };
  return Object.assign(context, { snackBar }) as unknown as SheetContext;
}

/** A ride-order owner with company settings of its own, for controllers that write the order. */
export function testRaceController(): RaceController {
  const settings = new CompanySettings(
    'ref-cash',
    'ref-pix',
    'ref-cc',
    'ref-dc',
    'ref-v',
    'ref-online',
    true,
    true,
    true,
  );
  return new RaceController({ settings });
}
