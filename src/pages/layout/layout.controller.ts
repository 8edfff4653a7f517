import { action, makeObservable, observable, observableRef } from 'mobx';
import { registry } from '@/core/registry/registry';
import { HomeController } from '@/pages/home/home.controller';

export type TabKind = 'home' | 'race-history' | 'support' | 'profile';

/** Tabs by index. */
export const TAB_KINDS: readonly TabKind[] = ['home', 'race-history', 'support', 'profile'];

/**
 * One built tab screen. `key` identifies the built screen: a screen of the same kind put in place of
 * the shown one keeps the key (and so its state); a screen of another kind gets a new key.
 */
export interface TabScreen {
  readonly kind: TabKind;
  readonly key: string;
  /** The home map's controller, shared through the registry. */
  readonly homeController?: HomeController;
}

/** State of the home container: which tab is selected and which screen its body shows. */
export class LayoutController {
  currentIndex = 0;
  currentTabScreen: TabScreen;
  private built = 0;

  constructor() {
    this.currentTabScreen = this.build('home');
    makeObservable<LayoutController, 'build'>(this, {
      currentIndex: observable,
      currentTabScreen: observableRef,
      changePage: action,
      build: false,
    });
  }

  changePage(index: number): void {
    this.currentIndex = index;
    const kind = Number.isInteger(index) ? TAB_KINDS[index] : undefined;
    if (kind === undefined) return;
    this.currentTabScreen = this.build(kind);
  }

  private build(kind: TabKind): TabScreen {
    const shown = this.currentTabScreen as TabScreen | undefined;
    const key = shown?.kind === kind ? shown.key : `${kind}-${++this.built}`;
    return kind === 'home' ? { kind, key, homeController: registry.get(HomeController) } : { kind, key };
  }
}
