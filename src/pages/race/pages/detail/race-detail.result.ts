/** What the ride detail sheet closes with; no result means dismissed or a scheduled ride was created. */
export const RACE_DETAIL_IS_BACK = 'is-back';
export const RACE_DETAIL_SEARCHING_DRIVER = 'searching-driver';

export type RaceDetailResult = typeof RACE_DETAIL_IS_BACK | typeof RACE_DETAIL_SEARCHING_DRIVER;
