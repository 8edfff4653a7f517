/*
 * Renders the date-time picker with a fixed minimum and drives it as a passenger would, typing a
 * local date and pressing the buttons, while a mock `close` records what the sheet gives back. The
 * parser behind the field is also called directly with texts it must turn into null. The last test
 * goes through a real navigator with a spy on its modal call, then renders the captured builder
 * itself to read and dismiss the acknowledgement.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { AppNavigator } from '@/core/navigation/navigator';
import { ride } from '@/test-kit/ride';
import { DateTimePickerSheet, parseLocalDateTime } from './race-detail-sheets';
import { navigatorSheets } from './race-detail.page';

afterEach(cleanup);

describe('DateTimePickerSheet', () => {
  // The 30 seconds matter: 10:15:30 rounds up to 10:16, so both tests can tell the raw minimum
  // from the first minute the picker accepts.
  const min = new Date(2027, 0, 5, 10, 15, 30);

  it('starts on the first whole minute allowed and gives back the chosen moment', () => {
    const close = vi.fn();
    render(<DateTimePickerSheet initial={min} min={min} close={close} />);
    const input = screen.getByLabelText('Data e hora');
    expect(input).toHaveValue('2027-01-05T10:16');
    fireEvent.input(input, { target: { value: '2027-01-06T08:05' } });
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(close).toHaveBeenCalledWith(new Date(2027, 0, 6, 8, 5, 0));
  });

  it('refuses a moment before the minimum and closes with nothing on "Cancelar"', () => {
    const close = vi.fn();
    render(<DateTimePickerSheet initial={min} min={min} close={close} />);
    fireEvent.input(screen.getByLabelText('Data e hora'), { target: { value: '2027-01-05T10:15' } });
    expect(screen.getByText(/Escolha um horário a partir de 05\/01\/2027 10:16/)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(close).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Cancelar' }));
    expect(close).toHaveBeenCalledWith();
  });

  // All three fail on the pattern itself; the last does so through its trailing x, before its
  // month 13 is looked at.
  it.each(['', '2027-01-05', '2027-13-05T10:00x'])('reads %j as no moment', (text) => {
    expect(parseLocalDateTime(text)).toBeNull();
  });
});

describe('the scheduled-ride acknowledgement opened by the ride detail', () => {
  // The sheet's module loads on first use, which is slow on a busy machine.
  it('is the one the app-wide ride state opens, at half the screen', { timeout: 20_000 }, async () => {
    const nav = new AppNavigator({ initialRoute: '/home' });
    const shown = vi.spyOn(nav, 'showModalBottomSheet');
    const closed = navigatorSheets(nav).scheduled(ride('scheduled'));
    await vi.waitFor(() => expect(shown).toHaveBeenCalled(), { timeout: 15_000 });
    const [builder, options] = shown.mock.calls[0];
    expect(options).toMatchObject({ heightFactor: 0.5 });
    // Pressing "Fechar" runs this `pop`, which lets `closed` settle; without the press the final
    // await would hang.
    render(<>{builder(() => nav.pop())}</>);
    expect(screen.getByTestId('race-scheduled')).toHaveTextContent('Corrida agendada!');
    fireEvent.click(screen.getByRole('button', { name: 'Fechar' }));
    await closed;
  });
});
