import type { ComponentType } from 'react';
import type { Race } from '@/core/models/race.model';
import type { Navigator } from '@/core/navigation/types';

/**
 * The ride screens the sheets below show, loaded when first opened. They are screens of their own
 * (`src/pages/race/`), which core does not import: the ride services hand them in (`src/ini-ride-services.ts`).
 */
export interface RideSheetScreens {
  sending(): Promise<ComponentType<{ close?: (result?: true) => void }>>;
  approval(): Promise<ComponentType<{ race: Race; close: (result?: Race) => void }>>;
}

let rideScreens: RideSheetScreens | null = null;

/** Hands in the screens the tracking and approval sheets show; the last call wins. */
export function provideRideSheetScreens(screens: RideSheetScreens): void {
  rideScreens = screens;
}

function screens(): RideSheetScreens {
  if (!rideScreens)
    throw new Error('The ride sheets were opened before the ride services handed in their screens');
  return rideScreens;
}

/** Black at about 22 %: the dimmed background behind the ride sheets. */
export const RIDE_SHEET_BARRIER = 'rgba(0, 0, 0, 0.224)';

/** The tracking sheet at 70 % of the screen; true from "VOLTAR"/"FECHAR", nothing from other closes. */
export async function openRaceSending(navigator: Navigator): Promise<true | undefined> {
  const RaceSending = await screens().sending();
  return navigator.showModalBottomSheet<true>((close) => <RaceSending close={close} />, {
    heightFactor: 0.7,
    barrierColor: RIDE_SHEET_BARRIER,
  });
}

/**
 * The company-approval wait at half the screen, closed only by itself (not by back, Escape, a tap outside
 * or a drag): the approved ride or nothing. Closed early, the ride would go on waiting unseen and block
 * the next order.
 */
export async function openRaceApproval(navigator: Navigator, race: Race): Promise<Race | undefined> {
  const RaceApproval = await screens().approval();
  return navigator.showModalBottomSheet<Race>((close) => <RaceApproval race={race} close={close} />, {
    heightFactor: 0.5,
    isDismissible: false,
    backDismissible: false,
    enableDrag: false,
  });
}

/** The rating sheet for a finished ride, at 70 % over a dimmed background. */
export async function openAvaliation(navigator: Navigator, race: Race): Promise<true | undefined> {
  const { Avaliation } = await import('@/core/widgets/global/avaliation');
  return navigator.showModalBottomSheet<true>((close) => <Avaliation race={race} close={close} />, {
    heightFactor: 0.7,
    barrierColor: RIDE_SHEET_BARRIER,
  });
}

/** The acknowledgement of a scheduled ride, at half the screen. */
export async function openRaceScheduledConfirmed(navigator: Navigator, race: Race): Promise<unknown> {
  const { RaceConfirmedScheduled } = await import('@/core/widgets/race/race-confirmed-scheduled');
  return navigator.showModalBottomSheet((close) => <RaceConfirmedScheduled race={race} close={close} />, {
    heightFactor: 0.5,
  });
}

/** The prompt about a ride still under way, at 60 %; its result is not used. */
export async function openActiveRaceOption(navigator: Navigator): Promise<void> {
  const { ActiveRaceOption } = await import('@/core/widgets/race/active-race-option');
  await navigator.showModalBottomSheet((close) => <ActiveRaceOption close={close} />, { heightFactor: 0.6 });
}
