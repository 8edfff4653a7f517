import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ListScreen, listState, type ListState } from './list-screen';
import { PULL_THRESHOLD_PX, PullToRefresh, pullDistance } from './pull-to-refresh';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** The pull area's listeners as added: type and options, in order. */
function recordListeners(): { type: string; passive: unknown }[] {
  const added: { type: string; passive: unknown }[] = [];
  const original = EventTarget.prototype.addEventListener;
  vi.spyOn(EventTarget.prototype, 'addEventListener').mockImplementation(function (
    this: EventTarget,
    type: string,
    listener: EventListenerOrEventListenerObject | null,
    options?: boolean | AddEventListenerOptions,
  ) {
    if (this instanceof HTMLElement && this.dataset.testid === 'area' && type.startsWith('touch'))
      added.push({ type, passive: typeof options === 'object' ? options.passive : options });
    original.call(this, type, listener, options);
  });
  return added;
}

/** A finger from y = 0 travelling `travel` px down, then lifted. */
function pull(area: HTMLElement, travel: number, { lift = true } = {}) {
  fireEvent.touchStart(area, { touches: [{ clientY: 0 }] });
  fireEvent.touchMove(area, { touches: [{ clientY: travel / 2 }] });
  fireEvent.touchMove(area, { touches: [{ clientY: travel }] });
  if (lift) fireEvent.touchEnd(area, { touches: [] });
}

describe('PullToRefresh', () => {
  it.each([
    [-40, 0],
    [0, 0],
    [100, 50],
    [PULL_THRESHOLD_PX * 2, PULL_THRESHOLD_PX],
    [1000, 96],
  ])('a finger travel of %i px pulls the list %i px', (travel, distance) => {
    expect(pullDistance(travel)).toBe(distance);
  });

  it.each([
    ['short of the threshold', PULL_THRESHOLD_PX * 2 - 2, 0],
    ['past the threshold', PULL_THRESHOLD_PX * 2 + 2, 1],
  ])('a pull %s refreshes %i times, only once the finger lifts', (_case, travel, refreshes) => {
    const onRefresh = vi.fn();
    render(
      <PullToRefresh onRefresh={onRefresh} testId="area">
        <p>rows</p>
      </PullToRefresh>,
    );
    const area = screen.getByTestId('area');
    pull(area, travel, { lift: false });
    expect(onRefresh).not.toHaveBeenCalled();
    expect(screen.getByTestId('pull-indicator')).toBeInTheDocument();
    fireEvent.touchEnd(area, { touches: [] });
    expect(onRefresh).toHaveBeenCalledTimes(refreshes);
    expect(screen.queryByTestId('pull-indicator')).toBeNull();
  });

  it('does not pull a list scrolled down, nor refresh while a refresh is on its way', () => {
    const onRefresh = vi.fn();
    const { rerender } = render(
      <PullToRefresh onRefresh={onRefresh} testId="area">
        <p>rows</p>
      </PullToRefresh>,
    );
    const area = screen.getByTestId('area');
    area.scrollTop = 120;
    pull(area, 400);
    expect(onRefresh).not.toHaveBeenCalled();

    area.scrollTop = 0;
    rerender(
      <PullToRefresh onRefresh={onRefresh} refreshing testId="area">
        <p>rows</p>
      </PullToRefresh>,
    );
    expect(screen.getByRole('status', { name: 'Atualizando' })).toBeInTheDocument();
    pull(area, 400);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('listens passively; a listener that may hold the page back joins only for a pull that has begun', () => {
    const added = recordListeners();
    render(
      <PullToRefresh onRefresh={vi.fn()} testId="area">
        <p>rows</p>
      </PullToRefresh>,
    );
    const area = screen.getByTestId('area');
    expect(added.every((a) => a.passive === true)).toBe(true);
    fireEvent.touchStart(area, { touches: [{ clientY: 0 }] });
    fireEvent.touchMove(area, { touches: [{ clientY: -30 }] });
    expect(added.filter((a) => a.passive === false)).toEqual([]);

    fireEvent.touchMove(area, { touches: [{ clientY: 30 }] });
    expect(added.filter((a) => a.passive === false)).toEqual([{ type: 'touchmove', passive: false }]);
    const held = new TouchEvent('touchmove', { cancelable: true, touches: [] });
    Object.defineProperty(held, 'touches', { value: [{ clientY: 60 }] });
    act(() => void area.dispatchEvent(held));
    expect(held.defaultPrevented).toBe(true);

    fireEvent.touchEnd(area, { touches: [] });
    const after = new TouchEvent('touchmove', { cancelable: true });
    Object.defineProperty(after, 'touches', { value: [{ clientY: 90 }] });
    act(() => void area.dispatchEvent(after));
    expect(after.defaultPrevented).toBe(false);
  });
});

describe('ListScreen', () => {
  it.each([
    [3, false, false, 'ready'],
    [3, true, true, 'ready'],
    [0, true, false, 'loading'],
    [0, false, true, 'failed'],
    [0, false, false, 'empty'],
  ] as const)('%i rows shown, loading %s, failed %s: %s', (shown, loading, failed, state) => {
    expect(listState(shown, { loading, failed })).toBe(state);
  });

  function renderScreen(state: ListState, props: Partial<Parameters<typeof ListScreen>[0]> = {}) {
    const calls = { back: vi.fn(), retry: vi.fn(), refresh: vi.fn(), add: vi.fn() };
    render(
      <ListScreen
        title="Meus cartões"
        onBack={calls.back}
        state={state}
        failedTitle="Não foi possível carregar seus cartões"
        onRetry={calls.retry}
        empty={<p>Nada ainda.</p>}
        add={{ kind: 'row', label: 'Adicionar cartão de crédito', onClick: calls.add }}
        onRefresh={calls.refresh}
        {...props}
      >
        <ul aria-label="Cartões">
          <li>***1111</li>
        </ul>
      </ListScreen>,
    );
    return calls;
  }

  it.each([
    ['loading', 'skeletons', ['Cartões', 'Nada ainda.', 'TENTAR NOVAMENTE', 'Adicionar cartão de crédito']],
    ['failed', 'TENTAR NOVAMENTE', ['Cartões', 'Nada ainda.', 'skeletons']],
    ['empty', 'Nada ainda.', ['Cartões', 'TENTAR NOVAMENTE', 'skeletons']],
    ['ready', 'Cartões', ['Nada ainda.', 'TENTAR NOVAMENTE', 'skeletons']],
  ] as const)('%s shows %s and none of the other states', (state, shown, hidden) => {
    renderScreen(state);
    const find = (what: string) =>
      what === 'skeletons'
        ? screen.queryByTestId('skeletons')
        : what === 'Cartões'
          ? screen.queryByRole('list', { name: 'Cartões' })
          : screen.queryByText(what);
    expect(find(shown)).toBeInTheDocument();
    for (const other of hidden) expect(find(other), other).toBeNull();
    expect(screen.getByRole('heading', { level: 1, name: 'Meus cartões' })).toBeInTheDocument();
  });

  it('back, retry, add and the visible refresh reach their handlers; a busy refresh waits', async () => {
    const user = userEvent.setup();
    const calls = renderScreen('failed');
    await user.click(screen.getByRole('button', { name: 'Voltar' }));
    await user.click(screen.getByRole('button', { name: 'TENTAR NOVAMENTE' }));
    await user.click(screen.getByRole('button', { name: 'Adicionar cartão de crédito' }));
    screen.getByRole('button', { name: 'Atualizar' }).focus();
    await user.keyboard('{Enter}');
    expect([calls.back, calls.retry, calls.add, calls.refresh].map((f) => f.mock.calls.length)).toEqual([
      1, 1, 1, 1,
    ]);

    cleanup();
    const busy = renderScreen('ready', { refreshing: true });
    const refresh = screen.getByRole('button', { name: 'Atualizar' });
    await user.click(refresh);
    expect(busy.refresh).not.toHaveBeenCalled();
    expect(refresh).toHaveAttribute('aria-busy', 'true');
    // The rows stay while the refresh runs.
    expect(screen.getByRole('list', { name: 'Cartões' })).toBeInTheDocument();
  });

  it('a floating add button leaves room at the end of the list', () => {
    renderScreen('ready', { add: { kind: 'fab', label: 'Criar ticket', onClick: vi.fn() } });
    expect(screen.getByRole('button', { name: 'Criar ticket' })).toHaveClass('kit-fab');
    expect(screen.getByRole('list', { name: 'Cartões' }).parentElement).toHaveClass('kit-list-end-room');
  });
});
