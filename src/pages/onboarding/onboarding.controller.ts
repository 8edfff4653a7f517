/*
 * Keeps the current slide and decides where the passenger goes after the slides. The index changes
 * in two directions: next() advances it and tells the view to scroll, while a swipe moves the view
 * first and reports back through setCurrentSlide. Both the last slide's next() and skip() end in
 * startAuth, which reads the stored device token and replaces the route once.
 */
import { action, makeObservable, observable } from 'mobx';
import type { ScreenContext } from '@/core/navigation/types';
import { NotificationService } from '@/core/services/notification.service';

export interface IniSliderItemModel {
  title: string;
  description: string;
  image: string;
}

export const SLIDES: readonly IniSliderItemModel[] = [
  {
    title: 'Escolha seu destino',
    description: 'Insira a sua localização e destino para iniciar a busca por motoristas.',
    image: 'assets/media/onboarding_01.png',
  },
  {
    title: 'Aguarde o seu motorista',
    description: 'O aplicativo irá encontrar rapidamente motoristas disponíveis próximos a você.',
    image: 'assets/media/onboarding_02.png',
  },
  {
    title: 'Aproveite a sua viagem',
    description: 'Acompanhe sua viagem pelo aplicativo com um motorista credenciado.',
    image: 'assets/media/onboarding_03.png',
  },
];

/** State of the onboarding slides. `scrollTo` is the page view, attached by the view. */
export class OnBoardingController {
  readonly slides = SLIDES;
  currentSlide = 0;
  /** Its own facade, used only to read the stored device token. */
  private readonly notificationService: NotificationService;
  private context: ScreenContext | null = null;
  private leaving = false;
  /**
   * Does nothing until the view attaches its own function, so next() can be called before then.
   */
  scrollTo: (index: number) => void = () => undefined;

  constructor(notificationService: NotificationService = new NotificationService()) {
    this.notificationService = notificationService;
    makeObservable(this, { currentSlide: observable, setCurrentSlide: action, next: action });
  }

  ini(context: ScreenContext): void {
    this.context = context;
  }

  get isLastSlide(): boolean {
    // With three slides this is true from index 2.
    return this.currentSlide >= this.slides.length - 1;
  }

  /** The page the passenger swiped to. */
  setCurrentSlide(index: number): void {
    // Clamped to the existing slides: 7 becomes 2 and -1 becomes 0. It does not call scrollTo,
    // because the view is already at that page.
    this.currentSlide = Math.max(0, Math.min(this.slides.length - 1, index));
  }

  next(): void {
    if (this.isLastSlide) {
      void this.startAuth();
      return;
    }
    this.currentSlide += 1;
    this.scrollTo(this.currentSlide);
  }

  skip(): void {
    void this.startAuth();
  }

  async startAuth(): Promise<void> {
    if (this.leaving) return;
    // Set before the await, so a second tap during the token read cannot start another navigation.
    this.leaving = true;
    const token = await this.notificationService.deviceToken();
    const context = this.context;
    // Checked after the await, since the page may have gone away while the token was being read.
    if (!context?.mounted) return;
    void context.navigator.pushReplacementNamed(token ? '/start-auth' : '/notification');
  }
}
