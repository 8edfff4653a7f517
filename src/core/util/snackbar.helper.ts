/**
 * What one transient message says, which sets its look: a failure (red), a completed save or delete
 * (green), an information (blue) or a hint (amber). A kind looks the same whoever raises it, a screen or
 * the app-wide presenter.
 */
export type SnackBarKind = 'error' | 'success' | 'info' | 'default';

/** Where the messages go: the app's message queue, handed in by whoever builds the helper. */
export interface SnackBarPresenter {
  show(text: string, kind: SnackBarKind, alive?: () => boolean): unknown;
}

/** Messages that outlive the screen raising them (the app-wide presenter), with the same looks per kind. */
export interface OutlivingSnackBar {
  errorSnackBar(text: string): void;
  successSnackBar(text: string): void;
  defaultSnackBar(text: string): void;
}

const nowhere: OutlivingSnackBar = {
  errorSnackBar: () => undefined,
  successSnackBar: () => undefined,
  defaultSnackBar: () => undefined,
};

/**
 * A screen's transient messages, the one way screens and their controllers raise them. Made with the
 * screen's `mounted` check: once the screen is gone (for example when an answer arrives after the
 * passenger left), the message is skipped, and one still waiting when the screen goes is dropped.
 * A message raised as the screen goes (saved, then the form closes) goes through `outlivingScreen`.
 */
export class SnackBarHelper {
  constructor(
    private readonly presenter: SnackBarPresenter,
    readonly isMounted: () => boolean = () => true,
    private readonly outliving: () => OutlivingSnackBar = () => nowhere,
  ) {}

  /**
   * The app-wide presenter, for a message that must stay up after this screen has closed. Close the screen
   * first, then raise it: it then belongs to the screen shown next.
   */
  get outlivingScreen(): OutlivingSnackBar {
    return this.outliving();
  }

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

  /** Amber: a hint ("Cartão já selecionado"). */
  defaultSnackBar(text: string): void {
    this.show(text, 'default');
  }

  private show(text: string, kind: SnackBarKind): void {
    if (!this.isMounted()) return;
    // The message belongs to this screen: one still waiting when the screen goes is dropped.
    this.presenter.show(text, kind, this.isMounted);
  }
}
