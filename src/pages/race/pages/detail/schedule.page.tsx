/*
 * Shows an empty page with a title bar whose back button goes through ScheduleController to the
 * navigator.
 */
import { observer } from 'mobx-react-lite';
import { useScreenController } from '@/core/navigation/screen';
import type { ScreenContext } from '@/core/navigation/types';
import './schedule.css';
import { TopBar } from '@/core/widgets/ui/top-bar';

class ScheduleController {
  private context: ScreenContext | null = null;

  ini(context: ScreenContext): void {
    this.context = context;
  }

  back(): void {
    // Without a stored context the optional chain makes this do nothing; void marks the promise as
    // deliberately not awaited.
    void this.context?.navigator.maybePop();
  }
}

/** "/schedule": a bare screen kept for its route; no flow opens it. */
const Schedule = observer(function Schedule() {
  const controller = useScreenController(() => new ScheduleController());
  return (
    <main className="schedule-page">
      <TopBar title="Agendamento" onBack={() => controller.back()} />
    </main>
  );
});

export default Schedule;
