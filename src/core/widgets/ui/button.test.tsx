/*
 * Renders the button and checks what a tap, the loading flag and the type string do to it. Taps go
 * through user-event, which does not click a natively disabled button, so the tests also pin that
 * neither the `disabled` type nor `loading` blocks the action. Looks are read from the `kit-`
 * class names, not from computed styles.
 */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Button } from './button';

// Without unmounting, the next `getByRole('button')` would find several buttons and throw.
afterEach(cleanup);

describe('Button', () => {
  it.each(['primary', 'outline', 'ghost', 'disabled'])(
    'a %s button runs its action when tapped',
    async (type) => {
      const onPressed = vi.fn();
      render(<Button text="ENTRAR" type={type} loading={false} onPressed={onPressed} />);
      await userEvent.setup().click(screen.getByRole('button', { name: 'ENTRAR' }));
      expect(onPressed).toHaveBeenCalledTimes(1);
    },
  );

  it('while loading shows the dots instead of the label and still reacts to taps', async () => {
    const onPressed = vi.fn();
    render(<Button text="ENTRAR" type="primary" loading onPressed={onPressed} />);
    // The label is not drawn now; the name still matches because `aria-label` takes over the text
    // while loading.
    const button = screen.getByRole('button', { name: 'ENTRAR' });
    expect(button).toHaveAttribute('aria-busy', 'true');
    expect(screen.getByTestId('loading-dots')).toBeInTheDocument();
    expect(button).not.toHaveTextContent('ENTRAR');
    expect(button).toBeEnabled();
    await userEvent.setup().click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['primary', 'primary', 'white'],
    ['outline', 'outline', 'dark'],
    ['ghost', 'ghost', 'dark'],
    ['disabled', 'disabled', 'white'],
    ['secondary', 'primary', 'white'],
    ['', 'primary', 'white'],
  ])('type %j looks like %s with %s dots', (type, look, dots) => {
    // A type outside the four known ones, such as `secondary`, falls back to the primary look and
    // its white dots.
    const { rerender } = render(<Button text="OK" type={type} loading={false} />);
    expect(screen.getByRole('button')).toHaveClass(`kit-button--${look}`);
    rerender(<Button text="OK" type={type} loading />);
    expect(screen.getByTestId('loading-dots')).toHaveClass(`kit-dots--${dots}`);
  });

  it('shows its child when it has no text', () => {
    render(<Button child={<span>Ícone</span>} type="outline" loading={false} ariaLabel="Abrir" />);
    expect(screen.getByRole('button', { name: 'Abrir' })).toHaveTextContent('Ícone');
  });
});
