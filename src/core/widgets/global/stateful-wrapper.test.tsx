/*
 * Checks the wrapper's life cycle in one pass: mount, rerender with new callbacks, then unmount.
 * Separate spies for the first and last `onDispose` show which one removal calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { StatefulWrapper } from './stateful-wrapper';

describe('StatefulWrapper', () => {
  it('calls onInit once when inserted and the latest onDispose when removed, drawing the child', () => {
    const onInit = vi.fn();
    const firstDispose = vi.fn();
    const lastDispose = vi.fn();
    const view = render(<StatefulWrapper onInit={onInit} onDispose={firstDispose} child={<p>mapa</p>} />);
    expect(screen.getByText('mapa')).toBeInTheDocument();
    // The new `onInit` would call the same spy with 'again', so a second run would raise its count
    // to 2.
    view.rerender(
      <StatefulWrapper onInit={() => onInit('again')} onDispose={lastDispose} child={<p>mapa 2</p>} />,
    );
    expect(screen.getByText('mapa 2')).toBeInTheDocument();
    expect(onInit).toHaveBeenCalledTimes(1);
    expect(firstDispose).not.toHaveBeenCalled();
    view.unmount();
    expect(lastDispose).toHaveBeenCalledTimes(1);
    expect(firstDispose).not.toHaveBeenCalled();
  });
});
