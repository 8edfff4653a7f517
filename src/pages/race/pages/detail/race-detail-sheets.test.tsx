/*
 * Drives the date-time picker through its rendered controls and checks the text parser separately.
 * Both picker cases use a minimum of 10:15:30, whose odd seconds make 10:16 the first minute that
 * can be chosen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { DateTimePickerSheet, parseLocalDateTime } from './race-detail-sheets';

afterEach(cleanup);

describe('DateTimePickerSheet', () => {
  const min = new Date(2027, 0, 5, 10, 15, 30);

  it('starts on the first whole minute allowed and gives back the chosen moment', () => {
    const close = vi.fn();
    render(<DateTimePickerSheet initial={min} min={min} close={close} />);
    const input = screen.getByLabelText('Data e hora');
    expect(input).toHaveValue('2027-01-05T10:16');
    fireEvent.change(input, { target: { value: '2027-01-06T08:05' } });
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(close).toHaveBeenCalledWith(new Date(2027, 0, 6, 8, 5, 0));
  });

  it('refuses a moment before the minimum and closes with nothing on "Cancelar"', () => {
    const close = vi.fn();
    render(<DateTimePickerSheet initial={min} min={min} close={close} />);
    fireEvent.change(screen.getByLabelText('Data e hora'), { target: { value: '2027-01-05T10:15' } });
    expect(screen.getByText(/Escolha um horário a partir de 05\/01\/2027 10:16/)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    // OK is marked with aria-disabled, not disabled, so the click does reach its handler; the
    // validity check inside the handler is what keeps close uncalled.
    expect(close).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Cancelar' }));
    expect(close).toHaveBeenCalledWith();
  });

  // None of these texts matches the anchored pattern, so the parser returns null before it builds
  // a Date.
  it.each(['', '2027-01-05', '2027-13-05T10:00x'])('reads %j as no moment', (text) => {
    expect(parseLocalDateTime(text)).toBeNull();
  });
});
