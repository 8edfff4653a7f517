/** The looks a screen's own message can have. */
export type ScreenSnackBarKind = 'error' | 'success' | 'info' | 'default';

/** Where the messages go: the app's message queue, handed in by whoever builds the helper. */
export interface SnackBarPresenter {
  show(text: string, kind: ScreenSnackBarKind, alive?: () => boolean): unknown;
}

/**
 * A screen's own transient messages. Made with the screen's `mounted` check: once the screen is
 * gone (for example when an answer arrives after the passenger left), the message is skipped.
 */
export class SnackBarHelper {
  constructor(
    private readonly presenter: SnackBarPresenter,
    readonly isMounted: () => boolean = () => true,
  ) {}

  /** Red: a failure, usually the text from the error mapping. */
  errorSnackBar(text: string): void {
    this.show(text, 'error');
  }

  /** Green: a completed save or delete. */
  successSnackBar(text: string): void {
    this.show(text, 'success');
  }

  /** Blue: an information. */
  infoSnackBar(text: string): void {
    this.show(text, 'info');
  }

  /** Neutral dark message. */
  defaultSnackBar(text: string): void {
    this.show(text, 'default');
  }

  private show(text: string, kind: ScreenSnackBarKind): void {
    if (!this.isMounted()) return;
    // The message belongs to this screen: one still waiting when the screen goes is dropped.
    this.presenter.show(text, kind, this.isMounted);
  }
}
