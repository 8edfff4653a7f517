/**
 * Pages the backend serves itself, outside the app: a browser that navigates to one (the terms open in a
 * new tab) must get the backend's page, never the app's shell. The worker leaves these to the network.
 */
export const TERMS_PATH = '/termos-de-uso';

export const OUTSIDE_PAGES: readonly string[] = [TERMS_PATH];
