/*
 * Renders widgets one at a time into a test page and reads back what a passenger would get: inline
 * styles for gaps, text and placeholder cards, and callbacks after simulated clicks for the
 * buttons. Table rows pair props with the expected result and include unknown names, so the
 * fallbacks are held as firmly as the listed sizes. Cases share nothing but the page, which is
 * emptied after each one.
 */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ErrorState } from '@/core/widgets/global/error-state';
import { OptionsWidget } from './options-widget';
import { SingleIconWidget } from './single-icon-widget';
import { Skeletons } from './skeletons';
import { Space } from './space';
import { Description } from './texts';

// `getByTestId` and `getByRole` throw on more than one match, so a gap or button left mounted by
// an earlier row would break the next one.
afterEach(cleanup);

describe('Space', () => {
  // An explicit height replaces the size only when vertical: `small` with 33 gives 33px, while
  // horizontal `xlarge` keeps its 40px width and ignores the 33. An unknown size falls back to
  // 20px, and an unknown direction counts as vertical. `constructor` is there because every plain
  // object inherits that name, so a bare lookup in a size table would find a function instead of
  // nothing.
  it.each([
    ['tiny', 'vertical', undefined, '0px', '5px'],
    ['xxlarge', 'vertical', undefined, '0px', '50px'],
    ['huge', 'vertical', undefined, '0px', '20px'],
    ['constructor', 'vertical', undefined, '0px', '20px'],
    ['small', 'vertical', 33, '0px', '33px'],
    ['xlarge', 'horizontal', 33, '40px', '0px'],
    ['medium', 'diagonal', undefined, '0px', '15px'],
  ])('size %s, %s, height %s gives %s × %s', (size, direction, height, width, h) => {
    render(<Space size={size} direction={direction} height={height} />);
    const gap = screen.getByTestId('space');
    expect(gap.style.width).toBe(width);
    expect(gap.style.height).toBe(h);
  });
});

describe('Description', () => {
  it.each([
    ['small', '0.625rem'],
    ['medium', '0.8125rem'],
    ['large', '1rem'],
    ['tiny', '0.8125rem'],
  ])('size %s gives %s, following the text size', (size, rem) => {
    render(<Description name="Texto" size={size} />);
    expect(screen.getByText('Texto').style.fontSize).toBe(rem);
  });

  // With `narrow` the inline weight is left unset, which the DOM reads back as an empty string, so
  // the third row expects '' even though `bold` is true.
  it.each([
    [false, false, '400'],
    [true, false, '700'],
    [true, true, ''],
  ])('bold %s, narrow %s gives weight %j', (bold, narrow, weight) => {
    render(<Description name="Texto" bold={bold} narrow={narrow} />);
    const text = screen.getByText('Texto');
    expect(text.style.fontWeight).toBe(weight);
    expect(text.classList.contains('kit-description--narrow')).toBe(narrow);
  });
});

describe('OptionsWidget', () => {
  it('confirm closes with true, back closes with no result', async () => {
    const close = vi.fn();
    const user = userEvent.setup();
    render(<OptionsWidget message="Deseja realmente sair?" close={close} />);
    expect(screen.getByText('Deseja realmente sair?')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Confirmar' }));
    // Checked before the second click, since this matcher looks at the latest call only.
    expect(close).toHaveBeenLastCalledWith(true);
    await user.click(screen.getByRole('button', { name: 'Voltar' }));
    expect(close).toHaveBeenCalledTimes(2);
    // The second call's argument list must be empty: `close(false)` would record `[false]` and
    // fail.
    expect(close.mock.calls[1]).toEqual([]);
  });

  it('takes its own button texts', () => {
    render(<OptionsWidget message="?" confirmText="Sim" backText="Não" close={() => {}} />);
    expect(screen.getByRole('button', { name: 'Sim' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Não' })).toBeInTheDocument();
  });
});

describe('ErrorState', () => {
  it('shows the title and the fixed text, and "TENTAR NOVAMENTE" retries', async () => {
    const onRetry = vi.fn();
    render(<ErrorState title="Houve um problema" onRetry={onRetry} />);
    const view = screen.getByTestId('error-state');
    expect(view).toHaveTextContent('Houve um problema');
    expect(view).toHaveTextContent(
      'Verifique sua conexão com a internet ou aguarde um momento e tente novamente.',
    );
    await userEvent.setup().click(screen.getByRole('button', { name: 'TENTAR NOVAMENTE' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe('SingleIconWidget and Skeletons', () => {
  it('shows the button only when asked and runs its action', async () => {
    const onPressed = vi.fn();
    const { rerender } = render(
      <SingleIconWidget title="Não existe tickets" description="" icon={null} showButton={false} />,
    );
    // `queryByRole` returns null when nothing matches, where `getByRole` would throw before the
    // assertion.
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
    rerender(
      <SingleIconWidget
        title="Não existe tickets"
        description=""
        icon={null}
        showButton
        buttonText="CRIAR TICKET"
        onPressed={onPressed}
      />,
    );
    await userEvent.setup().click(screen.getByRole('button', { name: 'CRIAR TICKET' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  // No padding gives 15px, but an explicit 0 must stay 0 and not be taken for a missing value. In
  // an object the sides left out count as 0, in CSS order top, right, bottom, left: top 5 and left
  // 8 read back as `5px 0px 0px 8px`.
  it.each([
    [10, undefined, '15px', 10],
    [4, 0, '0px', 4],
    [2, { top: 5, left: 8 }, '5px 0px 0px 8px', 2],
  ])('%i cards inside padding %j', (count, padding, css, cards) => {
    render(<Skeletons count={count} width={80} height={80} padding={padding} />);
    const column = screen.getByTestId('skeletons');
    expect(column.style.padding).toBe(css);
    expect(column.querySelectorAll('.kit-skeletons__card')).toHaveLength(cards);
    expect((column.firstElementChild as HTMLElement).style.height).toBe('80px');
  });
});
