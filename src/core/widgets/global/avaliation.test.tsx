import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '@/core/registry/registry';
import { recordSnackBars } from '@/test-kit/screen';
import { type AnyMock, ride, sheetContext } from '@/test-kit/ride';
import { AvaliationController, COMMENT_SCROLL_DELAY_MS, RatingForm } from './avaliation.controller';
import { StarRatingBar } from './star-rating-bar';

describe('AvaliationController', () => {
  let shown: [string, string][];
  let sendAvaliation: AnyMock;
  let close: AnyMock;

  // The controller looks up its SnackBarService while it is being constructed, so the registry is
  // reset and the recorder installed before any test calls open().
  beforeEach(() => {
    registry.resetAll();
    shown = recordSnackBars();
    sendAvaliation = vi.fn(async () => ({}));
    close = vi.fn();
  });

  function open() {
    const c = new AvaliationController(ride('completed'), close, { sendAvaliation });
    const context = sheetContext();
    c.ini(context);
    return { c, context };
  }

  it('sends 3 stars and an empty comment untouched, once on a double tap, then closes', async () => {
    const { c, context } = open();
    await Promise.all([c.sendAvaliation(), c.sendAvaliation()]);
    expect(sendAvaliation).toHaveBeenCalledTimes(1);
    expect(sendAvaliation).toHaveBeenCalledWith(c.race, 3, '');
    expect(close).toHaveBeenCalledWith();
    expect(shown).toEqual([['success', 'Avaliação enviada com sucesso']]);
    expect(context.snackBars).toEqual([]);
  });

  it('a failure keeps stars and comment and lets the passenger send again', async () => {
    sendAvaliation.mockRejectedValueOnce(new Error('500'));
    const { c, context } = open();
    c.form.setRating(2);
    c.form.setComment(' demorou ');
    await c.sendAvaliation();
    expect(context.snackBars).toEqual([['error', 'Não foi possível enviar a avaliação']]);
    expect(shown).toEqual([]);
    expect(close).not.toHaveBeenCalled();
    await c.sendAvaliation();
    expect(sendAvaliation).toHaveBeenLastCalledWith(c.race, 2, 'demorou');
  });

  it('"VOLTAR" sends nothing and closes with true', () => {
    const { c } = open();
    c.back();
    expect(sendAvaliation).not.toHaveBeenCalled();
    // The argument tells the two ways out apart: back passes true, while a successful send closes
    // with no argument.
    expect(close).toHaveBeenCalledWith(true);
  });
});

describe('RatingForm comment focus', () => {
  afterEach(() => vi.useRealTimers());
  it('scrolls the sheet to 150 half a second after the field gains focus', () => {
    vi.useFakeTimers();
    const form = new RatingForm();
    const scroller = { scrollTo: vi.fn() };
    form.onCommentFocus(scroller);
    // With a delay of 500 ms, nothing has scrolled at 499 ms, and the next millisecond triggers
    // it.
    vi.advanceTimersByTime(COMMENT_SCROLL_DELAY_MS - 1);
    expect(scroller.scrollTo).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(scroller.scrollTo).toHaveBeenCalledWith({ top: 150, behavior: 'smooth' });
  });
});

describe('StarRatingBar', () => {
  afterEach(cleanup);
  // The bar takes its value from outside, so this small parent holds the state; without it a
  // chosen star would not show as checked.
  function Bar() {
    const [value, setValue] = useState(3);
    return <StarRatingBar value={value} onChange={setValue} />;
  }

  it('is one radio group of five named stars, 3 chosen, with one tab stop', () => {
    render(<Bar />);
    const stars = screen.getAllByRole('radio');
    expect(stars.map((s) => s.getAttribute('aria-label'))).toEqual([
      '1 estrela',
      '2 estrelas',
      '3 estrelas',
      '4 estrelas',
      '5 estrelas',
    ]);
    expect(screen.getByRole('radio', { checked: true })).toHaveAccessibleName('3 estrelas');
    // One tab stop for the whole group means Tab passes over it in a single step and the arrow
    // keys move inside it.
    expect(stars.filter((s) => s.tabIndex === 0)).toHaveLength(1);
  });

  it('moves with the arrow keys and stops at 1 and 5', () => {
    render(<Bar />);
    const checked = () => screen.getByRole('radio', { checked: true }).getAttribute('aria-label');
    // The checked star is looked up anew before each key, since the previous key may have moved
    // it. The path is 3 to 4, End to 5, where ArrowRight stays, then Home to 1, where ArrowLeft
    // stays.
    fireEvent.keyDown(screen.getByRole('radio', { checked: true }), { key: 'ArrowRight' });
    expect(checked()).toBe('4 estrelas');
    fireEvent.keyDown(screen.getByRole('radio', { checked: true }), { key: 'End' });
    fireEvent.keyDown(screen.getByRole('radio', { checked: true }), { key: 'ArrowRight' });
    expect(checked()).toBe('5 estrelas');
    fireEvent.keyDown(screen.getByRole('radio', { checked: true }), { key: 'Home' });
    fireEvent.keyDown(screen.getByRole('radio', { checked: true }), { key: 'ArrowLeft' });
    expect(checked()).toBe('1 estrela');
    // Focus must follow the choice, or the next key press would land on a star that is no longer
    // checked.
    expect(document.activeElement).toHaveAccessibleName('1 estrela');
    fireEvent.click(screen.getByRole('radio', { name: '4 estrelas' }));
    expect(checked()).toBe('4 estrelas');
  });
});
