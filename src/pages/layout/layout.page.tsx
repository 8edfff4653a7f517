// build-chunk: home-screen
import { lazy, Suspense, useState, type ComponentType, type LazyExoticComponent } from 'react';
import { observer } from 'mobx-react-lite';
import HomeIcon from '@material-symbols/svg-400/outlined/home.svg?react';
import HomeFillIcon from '@material-symbols/svg-400/outlined/home-fill.svg?react';
import HistoryIcon from '@material-symbols/svg-400/outlined/history.svg?react';
import SupportIcon from '@material-symbols/svg-400/outlined/support_agent.svg?react';
import SupportFillIcon from '@material-symbols/svg-400/outlined/support_agent-fill.svg?react';
import PersonIcon from '@material-symbols/svg-400/outlined/person.svg?react';
import PersonFillIcon from '@material-symbols/svg-400/outlined/person-fill.svg?react';
import { registry } from '@/core/registry/registry';
import { loadedOnce } from '@/core/navigation/loaded-once';
import { ScreenLoadBoundary } from '@/core/navigation/navigator-host';
import { ApplicationState } from '@/core/widgets/global/application-state';
import { LayoutController, type TabKind, type TabScreen } from './layout.controller';
import './layout.css';

/**
 * One loose type lets screens with different props share the loader table. The casts switch off
 * prop checking, so TabBody must pass what each screen expects.
 */
type TabComponent = ComponentType<Record<string, unknown>>;

// Remembered once loaded, so that a tab fetched ahead (or shown before) opens without a loading frame.
const loaders: Record<TabKind, () => Promise<{ default: TabComponent }>> = {
  home: loadedOnce(() => import('@/pages/home/home.page').then((m) => ({ default: m.Home as TabComponent }))),
  'race-history': loadedOnce(() =>
    import('@/pages/race-history/race-history.page').then((m) => ({
      default: m.RaceHistory as TabComponent,
    })),
  ),
  support: loadedOnce(() =>
    import('@/pages/support/support.page').then((m) => ({ default: m.Support as TabComponent })),
  ),
  profile: loadedOnce(() =>
    import('@/pages/profile/profile.page').then((m) => ({ default: m.Profile as TabComponent })),
  ),
};

/** The other tabs' screens, fetched while the home is idle. */
export const otherTabLoaders: readonly (() => Promise<unknown>)[] = [
  loaders['race-history'],
  loaders.support,
  loaders.profile,
];

/** The first tab's screen, fetched ahead while the splash checks the session. */
export function prefetch(): Promise<unknown> {
  // Uses the same loader as the tab itself, so a screen fetched here is not fetched again when the
  // tab opens. A failed load rejects to the caller.
  return loaders.home();
}

/**
 * Kept outside the components because each lazy() call yields a new component type: creating one
 * per render would remount the screen every time.
 */
const lazyTabs = new Map<TabKind, LazyExoticComponent<TabComponent>>();
function tabComponent(kind: TabKind): LazyExoticComponent<TabComponent> {
  let component = lazyTabs.get(kind);
  if (!component) {
    // lazy calls the loader only when the component first renders, and it holds on to the outcome,
    // a failure included. That is why a retry has to drop the entry from the map.
    component = lazy(loaders[kind]);
    lazyTabs.set(kind, component);
  }
  return component;
}

type Icon = ComponentType<{ width?: number; height?: number; 'aria-hidden'?: boolean }>;

/**
 * The position is the index given to changePage, so the order must match TAB_KINDS in
 * layout.controller.ts. Swapping two rows here alone would open the wrong screen under a label.
 * The history tab uses one icon for both states.
 */
const TABS: readonly { label: string; icon: Icon; selectedIcon: Icon }[] = [
  { label: 'Inicio', icon: HomeIcon, selectedIcon: HomeFillIcon },
  { label: 'Histórico', icon: HistoryIcon, selectedIcon: HistoryIcon },
  { label: 'Suporte', icon: SupportIcon, selectedIcon: SupportFillIcon },
  { label: 'Perfil', icon: PersonIcon, selectedIcon: PersonFillIcon },
];

const ICON_SIZE = 25;

function TabBody({ screen }: { screen: TabScreen }) {
  // Counts retries for as long as the container is mounted; it is not reset when the tab changes.
  const [attempt, setAttempt] = useState(0);
  const Screen = tabComponent(screen.kind);
  // Only a home TabScreen carries a controller; the other screens are rendered without props.
  const props = screen.homeController ? { controller: screen.homeController } : {};
  // Two keys work at different levels. The boundary's key changes with the kind or a retry, for
  // example from profile-0 to profile-1, which discards its error state and everything below it.
  // The screen's own key comes from the controller and stays the same on a re-tap, so the screen
  // keeps its state.
  return (
    <ScreenLoadBoundary
      key={`${screen.kind}-${attempt}`}
      onRetry={() => {
        // Without this the next render would get the same failed lazy component and throw again.
        // The new attempt number then mounts a fresh boundary around a new one.
        lazyTabs.delete(screen.kind);
        setAttempt((n) => n + 1);
      }}
    >
      <Suspense fallback={<div className="layout-fallback" />}>
        <Screen key={screen.key} {...props} />
      </Suspense>
    </ScreenLoadBoundary>
  );
}

/** The "/home" container: the selected tab's screen above a bottom tab bar. */
export const LayoutContainer = observer(function LayoutContainer() {
  // Runs once per mount, before the tab state is read below, so the first render already shows the
  // first tab. Later renders leave the user's choice alone.
  const [controller] = useState(() => {
    const layout = registry.get(LayoutController);
    // The controller outlives a logout; a new sign-in (or a new start) always begins on "Inicio".
    if (layout.currentIndex !== 0) layout.changePage(0);
    return layout;
  });
  // Reading the index and the screen during render makes the observer follow both. changePage sets
  // them in one action, so the bar and the body change together.
  const selected = controller.currentIndex;
  return (
    <div className="layout">
      <div className="layout-body">
        <ApplicationState>
          <TabBody screen={controller.currentTabScreen} />
        </ApplicationState>
      </div>
      <nav className="layout-tab-bar" aria-label="Navegação principal">
        {TABS.map((tab, index) => {
          // Compared by index and not by screen kind, so the highlight follows currentIndex alone.
          const isSelected = index === selected;
          const TabIcon = isSelected ? tab.selectedIcon : tab.icon;
          return (
            <button
              key={tab.label}
              type="button"
              className={`layout-tab${isSelected ? ' layout-tab--selected' : ''}`}
              data-testid={`tab-${index}`}
              aria-current={isSelected ? 'page' : undefined}
              onClick={() => controller.changePage(index)}
            >
              <TabIcon width={ICON_SIZE} height={ICON_SIZE} aria-hidden />
              <span className="layout-tab-label">{tab.label}</span>
            </button>
          );
        })}
      </nav>
    </div>
  );
});

/**
 * The route table imports this module as a whole and renders its default export.
 */
export default LayoutContainer;
