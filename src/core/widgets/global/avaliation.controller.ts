import { action, makeObservable, observable, runInAction } from 'mobx';
import type { Race } from '@/core/models/race.model';
import type { ScreenContext } from '@/core/navigation/types';
import * as race_repository from '@/core/repositories/race.repository';

/** Stars a ride gets when the passenger does not touch the bar. */
export const DEFAULT_RATING = 3;
/** Time the keyboard takes to come up before the comment field is scrolled clear of it. */
export const COMMENT_SCROLL_DELAY_MS = 500;
export const COMMENT_SCROLL_OFFSET = 150;

type RatingSource = Pick<typeof race_repository, 'sendAvaliation'>;

/** Stars and comment of a finished ride, shared by the rating sheet and the tracking sheet's inline form. */
export class RatingForm {
  rating = DEFAULT_RATING;
  comment = '';
  private focusTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    makeObservable(this, { rating: observable, comment: observable, setRating: action, setComment: action });
  }

  setRating(value: number): void {
    this.rating = value;
  }

  /** Kept trimmed: a comment of blanks is no comment. */
  setComment(text: string): void {
    this.comment = text.trim();
  }

  /** Once the keyboard is up, scrolls the sheet so that the comment field stays visible. */
  onCommentFocus(scroller: Pick<HTMLElement, 'scrollTo'> | null): void {
    clearTimeout(this.focusTimer);
    this.focusTimer = setTimeout(
      () => scroller?.scrollTo({ top: COMMENT_SCROLL_OFFSET, behavior: 'smooth' }),
      COMMENT_SCROLL_DELAY_MS,
    );
  }

  dispose(): void {
    clearTimeout(this.focusTimer);
  }
}

/** The rating sheet opened for a finished ride that still waits for its rating. */
export class AvaliationController {
  isSending = false;
  readonly form = new RatingForm();
  private context: ScreenContext | null = null;

  constructor(
    readonly race: Race,
    private readonly close: (result?: true) => void,
    private readonly repository: RatingSource = race_repository,
  ) {
    makeObservable(this, { isSending: observable });
  }

  ini(context: ScreenContext): void {
    this.context = context;
  }

  back(): void {
    this.close(true);
  }

  async sendAvaliation(context: ScreenContext | null = this.context): Promise<void> {
    if (this.isSending) return;
    runInAction(() => (this.isSending = true));
    try {
      await this.repository.sendAvaliation(this.race, this.form.rating, this.form.comment);
      if (context?.mounted) {
        this.close();
        context.snackBar.outlivingScreen.successSnackBar('Avaliação enviada com sucesso');
      }
    } catch {
      context?.snackBar.errorSnackBar('Não foi possível enviar a avaliação');
    } finally {
      runInAction(() => (this.isSending = false));
    }
  }

  dispose(): void {
    this.form.dispose();
  }
}
