/**
 * The app's few developer log lines ("Settings loaded", "RegistrationStore disposed"). Development builds
 * write them; production builds stay silent unless built with VITE_DEV_LOGS=on. Never pass credentials.
 */
let enabled: boolean = import.meta.env.DEV || import.meta.env.VITE_DEV_LOGS === 'on';

export function devLog(message: string): void {
  if (enabled) console.debug(message);
}

/** Tests only: turn the lines on or off. */
export function setDevLogEnabled(value: boolean): void {
  enabled = value;
}
