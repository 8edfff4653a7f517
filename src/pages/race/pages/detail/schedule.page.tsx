/*
 * Draws a title bar with a back button and hands the press to a small controller, which asks the
 * navigator to go back.
 */
import { observer } from 'mobx-react-lite';
import ArrowBackIcon from '@material-symbols/svg-400/outlined/arrow_back.svg?react';
import { useScreenController } from '@/core/navigation/screen';
import type { ScreenContext } from '@/core/navigation/types';
import './schedule.css';

class ScheduleController {
  private context: ScreenContext | null = null;

  /**
   * Has to run before back() can do anything, since the context is null until then and the
   * optional chain turns a press into a no-op.
   */
  ini(context: ScreenContext): void {
    this.context = context;
  }

  back(): void {
    void this.context?.navigator.maybePop();
  }
}

/** "/schedule": a bare screen kept for its route; no flow opens it. */
const Schedule = observer(function Schedule() {
  const controller = useScreenController(() => new ScheduleController());
  return (
    <main className="schedule-page">
      <header className="schedule-page__bar">
        <button
          type="button"
          className="schedule-page__back"
          aria-label="Voltar"
          onClick={() => controller.back()}
        >
          <ArrowBackIcon aria-hidden="true" />
        </button>
        <h1 className="schedule-page__title">Agendamento</h1>
      </header>
    </main>
  );
});

export default Schedule;
