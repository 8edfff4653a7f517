import type { ComponentType } from 'react';

/** What the home panel opens in its sheets: a content that closes its sheet with a result. */
export type SheetContent = ComponentType<{ close: (result?: unknown) => void }>;

/** The ride detail and estimate sheet; its own chunk, loaded when the passenger first asks for a price. */
export async function loadRaceDetail(): Promise<SheetContent> {
  const { RaceDetail } = await import('@/pages/race/pages/detail/race-detail.page');
  return RaceDetail as SheetContent;
}

/** The ride tracking sheet. */
export async function loadRaceTracking(): Promise<SheetContent> {
  const { RaceSending } = await import('@/pages/race/pages/sending/race-sending.page');
  return RaceSending as SheetContent;
}
