/*
 * Checks, through rendered components, two behaviours that a hook on vnode creation adds to
 * Preact: focus on mount, and passive touch and wheel listeners. The hook takes the matching props
 * off a DOM element's vnode and does their work in a wrapped ref, so the tests look at the
 * resulting focus, attributes and listener registrations. Nothing here imports that hook; it has
 * to be installed before the first render.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useRef, useState } from 'react';

// The listener test spies on a prototype shared by every event target, so the spy must be undone
// before another test runs.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('autoFocus', () => {
  function Menu() {
    const [open, setOpen] = useState(false);
    const [renders, setRenders] = useState(0);
    return (
      <>
        <button type="button" onClick={() => setOpen((o) => !o)}>
          Opções
        </button>
        <button type="button" onClick={() => setRenders((n) => n + 1)}>
          outro {renders}
        </button>
        {open && (
          <div role="menu">
            <button type="button" role="menuitem" autoFocus>
              Editar
            </button>
            <button type="button" role="menuitem">
              Remover
            </button>
          </div>
        )}
      </>
    );
  }

  it('focuses an element a tap inserts, once, and again when it is inserted anew', () => {
    render(<Menu />);
    fireEvent.click(screen.getByText('Opções'));
    const edit = screen.getByRole('menuitem', { name: 'Editar' });
    expect(edit).toHaveFocus();
    // The prop is deleted from the vnode before the element is built, so no attribute reaches the
    // DOM.
    expect(edit).not.toHaveAttribute('autofocus');

    // A later render of the same element leaves the focus where the passenger put it.
    const other = screen.getByText(/^outro/);
    // A synthetic click does not move focus as a real one does, so it is moved explicitly.
    other.focus();
    fireEvent.click(other);
    expect(screen.getByText('outro 1')).toHaveFocus();

    // The first click removes the menu and the second builds a new element, which is not yet among
    // those already focused.
    fireEvent.click(screen.getByText('Opções'));
    fireEvent.click(screen.getByText('Opções'));
    expect(screen.getByRole('menuitem', { name: 'Editar' })).toHaveFocus();
  });

  it("keeps the element's own ref", () => {
    let seen: HTMLInputElement | null = null;
    function Field() {
      const ref = useRef<HTMLInputElement>(null);
      return (
        <input
          aria-label="campo"
          autoFocus
          ref={(el) => {
            // This ref is a new function on each render; the wrapper calls it after focusing, and
            // with null on unmount.
            ref.current = el;
            seen = el;
          }}
        />
      );
    }
    render(<Field />);
    expect(seen).toBe(screen.getByLabelText('campo'));
    expect(seen).toHaveFocus();
  });
});

describe('touch and wheel listeners', () => {
  function Area({ onMove }: { onMove: (y: number, type: string) => void }) {
    const [starts, setStarts] = useState(0);
    return (
      <div
        data-testid="area"
        onTouchStart={() => setStarts((n) => n + 1)}
        onTouchMove={(e) => onMove(e.touches[0].clientY, e.nativeEvent.type)}
        onWheel={() => undefined}
      >
        {starts}
      </div>
    );
  }

  it('are attached passive, once per element, and call the handler of the latest render', () => {
    const added: { type: string; options: unknown }[] = [];
    // Taken before the spy is installed; calling the spied method from inside the mock would
    // recurse without end.
    const original = EventTarget.prototype.addEventListener;
    vi.spyOn(EventTarget.prototype, 'addEventListener').mockImplementation(function (
      this: EventTarget,
      type: string,
      listener: EventListenerOrEventListenerObject | null,
      options?: boolean | AddEventListenerOptions,
    ) {
      if (this instanceof HTMLElement && this.dataset.testid === 'area') added.push({ type, options });
      original.call(this, type, listener, options);
    });
    const first = vi.fn();
    const later = vi.fn();
    const { rerender } = render(<Area onMove={first} />);
    const area = screen.getByTestId('area');

    // The state change renders again, with new handlers on the same element, so a repeated
    // registration would show up in the list below.
    fireEvent.touchStart(area, { touches: [{ clientY: 10 }] });
    expect(area).toHaveTextContent('1');
    rerender(<Area onMove={later} />);
    // The listener looks its handler up at dispatch time, so 40 reaches the second function
    // although the listener was added during the first render.
    fireEvent.touchMove(area, { touches: [{ clientY: 40 }] });
    expect(first).not.toHaveBeenCalled();
    expect(later).toHaveBeenCalledWith(40, 'touchmove');

    const byType = (type: string) => added.filter((a) => a.type === type);
    for (const type of ['touchstart', 'touchmove', 'wheel']) {
      // Comparing the whole list checks the count as well as the option: three renders, one entry
      // per type.
      expect(byType(type), type).toEqual([{ type, options: { passive: true } }]);
    }
  });
});
