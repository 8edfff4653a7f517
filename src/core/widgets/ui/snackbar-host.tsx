/** Stub until transient messages are built: renders the message queue at the bottom of the screen. */
export function SnackBarHost() {
  return null;
}
