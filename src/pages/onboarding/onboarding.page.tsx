// build-chunk: before-sign-in-screen
// build-chunk: new-passenger-screen
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { useScreenController } from '@/core/navigation/screen';
import { prefetchFonts } from '@/core/theme/fonts';
import { AssetPicture, webpOf } from '@/core/widgets/ui/asset-picture';
import { OnBoardingController, SLIDES, type IniSliderItemModel } from './onboarding.controller';
import './onboarding.css';

const PAGE_ANIMATION_MS = 150;
const SCROLL_SETTLE_MS = 120;
const LATER_PICTURES_DELAY_MS = 1000;

/** Weights of the slides' titles, texts and buttons. */
const SLIDE_FONT_WEIGHTS = [400, 600, 700];

/**
 * Fetches the first slide's picture and the slides' fonts ahead of the screen (the splash does while
 * it waits); the other pictures load when they come near.
 */
export function prefetch(): void {
  prefetchFonts(SLIDE_FONT_WEIGHTS);
  const picture = new Image();
  picture.fetchPriority = 'low';
  picture.src = webpOf(SLIDES[0].image);
}

/**
 * One slide: picture, title and description. A `deferred` slide keeps its picture's box but does not
 * fetch it yet.
 */
export function IniSliderItem({
  model,
  deferred = false,
  onPictureLoad,
}: {
  model: IniSliderItemModel;
  deferred?: boolean;
  onPictureLoad?: () => void;
}) {
  return (
    <section className="slide" aria-roledescription="slide" aria-label={model.title}>
      {deferred ? (
        <img className="slide__image" alt="" draggable={false} />
      ) : (
        <AssetPicture
          className="slide__image"
          src={model.image}
          alt=""
          draggable={false}
          onLoad={onPictureLoad}
        />
      )}
      <h2 className="slide__title">{model.title}</h2>
      <p className="slide__description">{model.description}</p>
    </section>
  );
}

const easeInOut = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

/** Scrolls the page view to `index` over 150 ms; snapping is off meanwhile so the frames are not snapped. */
function animateTo(el: HTMLElement, index: number, done: () => void): () => void {
  const from = el.scrollLeft;
  const to = index * el.clientWidth;
  let frame = 0;
  const start = performance.now();
  el.style.scrollSnapType = 'none';
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / PAGE_ANIMATION_MS);
    el.scrollLeft = from + (to - from) * easeInOut(t);
    if (t < 1) frame = requestAnimationFrame(step);
    else {
      el.style.scrollSnapType = '';
      done();
    }
  };
  frame = requestAnimationFrame(step);
  return () => {
    cancelAnimationFrame(frame);
    el.style.scrollSnapType = '';
  };
}

/** "/onboarding": three slides, then the notification opt-in or the sign-up. */
const OnBoarding = observer(function OnBoarding() {
  const controller = useScreenController(() => new OnBoardingController());
  const pages = useRef<HTMLDivElement>(null);
  const animating = useRef(false);
  // The later slides' pictures stay out of the first one's way: they are fetched a moment after it has
  // loaded, or as soon as the passenger starts moving through the slides.
  const [laterPictures, setLaterPictures] = useState(false);
  const [firstPictureLoaded, setFirstPictureLoaded] = useState(false);
  useEffect(() => {
    if (!firstPictureLoaded) return;
    const timer = setTimeout(() => setLaterPictures(true), LATER_PICTURES_DELAY_MS);
    return () => clearTimeout(timer);
  }, [firstPictureLoaded]);

  useEffect(() => {
    const el = pages.current;
    if (!el) return;
    let cancelAnimation: (() => void) | null = null;
    let settle: ReturnType<typeof setTimeout> | undefined;
    controller.scrollTo = (index) => {
      cancelAnimation?.();
      animating.current = true;
      cancelAnimation = animateTo(el, index, () => {
        animating.current = false;
        cancelAnimation = null;
      });
    };
    // The page reached by a swipe, once the scroll has come to rest.
    const settled = () => {
      if (animating.current || !el.clientWidth) return;
      controller.setCurrentSlide(Math.round(el.scrollLeft / el.clientWidth));
    };
    const onScroll = () => {
      setLaterPictures(true);
      clearTimeout(settle);
      settle = setTimeout(settled, SCROLL_SETTLE_MS);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('scrollend', settled);
    return () => {
      cancelAnimation?.();
      clearTimeout(settle);
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('scrollend', settled);
      controller.scrollTo = () => undefined;
    };
  }, [controller]);

  return (
    <main className="onboarding" data-testid="onboarding">
      <div className="onboarding__bar" />
      {/* Focusable so that the arrow keys scroll the slides without a pointer. */}
      <div
        className="onboarding__pages"
        ref={pages}
        data-testid="onboarding-pages"
        role="region"
        aria-roledescription="carrossel"
        aria-label="Apresentação do aplicativo"
        tabIndex={0}
        aria-live="polite"
      >
        {controller.slides.map((slide, i) => (
          <IniSliderItem
            key={slide.image}
            model={slide}
            deferred={i > 0 && !laterPictures && controller.currentSlide < i}
            onPictureLoad={i === 0 ? () => setFirstPictureLoaded(true) : undefined}
          />
        ))}
      </div>
      <div className="onboarding__marks" aria-hidden="true">
        {controller.slides.map((slide, i) => (
          <span
            key={slide.image}
            className={`onboarding__mark${i === controller.currentSlide ? ' onboarding__mark--current' : ''}`}
            data-testid={`onboarding-mark-${i}`}
            data-current={i === controller.currentSlide}
          />
        ))}
      </div>
      <div className="onboarding__actions">
        <button
          type="button"
          className="onb-button onb-button--text"
          onClick={() => controller.skip()}
          data-testid="onboarding-skip"
        >
          PULAR
        </button>
        <button
          type="button"
          className="onb-button onb-button--raised"
          onClick={() => controller.next()}
          data-testid="onboarding-next"
        >
          PRÓXIMO
        </button>
      </div>
    </main>
  );
});

export default OnBoarding;
