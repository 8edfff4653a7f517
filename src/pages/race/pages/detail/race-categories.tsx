/*
 * Shows the priced categories for the order's route and passes a tap on one to the controller,
 * which writes it to the shared order. The list reads `loading` and `loadedEstimate` from the
 * controller and draws a skeleton, an empty panel with a retry, or the radio cards. The selected
 * mark comes from the order itself, not from local state. While mounted, the list also lends its
 * load function to the parent through `bindLoader`.
 */
import { useEffect } from 'react';
import { observer } from 'mobx-react-lite';
import ListIcon from '@material-symbols/svg-400/outlined/list.svg?react';
import RouteIcon from '@material-symbols/svg-400/outlined/route.svg?react';
import ScheduleIcon from '@material-symbols/svg-400/outlined/schedule.svg?react';
import type { Category, RouteInfo } from '@/core/models/estimate.model';
import { useScreenController } from '@/core/navigation/screen';
import { Helper } from '@/core/util/helper';
import { Skeletons } from '@/core/widgets/ui/skeletons';
import { RaceCategoriesController, type EstimateCall } from './race-categories.controller';

/**
 * Used for every category. Having no leading slash, the path resolves against the document's base
 * URL.
 */
export const CAR_PICTURE = 'assets/media/driver_car_icon.png';

export interface RaceCategoriesProps {
  back: () => void;
  /**
   * Gets true when the newest estimate has categories and false when it has none; a failed or
   * outdated load does not call it. The true call comes before the order's category is updated, so
   * the order may still hold the previous one at that moment.
   */
  categoriesLoaded: (ready: boolean) => void;
  /** Receives the list's estimate loader while the list is shown (null when it goes). */
  bindLoader?: (load: (() => Promise<boolean>) | null) => void;
  /** Tests only: the estimate call. */
  repository?: EstimateCall;
}

export interface RaceCategoryItemProps {
  /**
   * An estimate has one route, so all its cards show the same distance and time.
   */
  routeInfo: RouteInfo;
  category: Category;
  selected: boolean;
  onSelect: () => void;
}

/** One category: picture, name, distance and time, and the estimated price. */
export function RaceCategoryItem({ routeInfo, category, selected, onSelect }: RaceCategoryItemProps) {
  // The radio role makes each button one choice of the group drawn by `RaceCategories`, while
  // native click and keyboard activation still work. The test id follows the type, for example
  // `category-pop`.
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      className={`race-category__card${selected ? ' race-category__card--selected' : ''}`}
      onClick={onSelect}
      data-testid={`category-${category.type}`}
    >
      <img className="race-category__car" src={CAR_PICTURE} alt="" width={80} height={80} />
      <span className="race-category__body">
        <span className="race-category__name">{category.name}</span>
        <span className="race-category__facts">
          <span>
            <RouteIcon aria-hidden="true" className="race-category__icon" />
            {routeInfo.formattedDistance}
          </span>
          <span>
            <ScheduleIcon aria-hidden="true" className="race-category__icon" />
            {routeInfo.formattedTime}
          </span>
        </span>
        <span className="race-category__price">
          Estimativa{' '}
          {Helper.getPrice(category.total, {
            fontWeight: 700,
            color: 'var(--color-title)',
            fontSize: '0.9375rem',
          })}
        </span>
      </span>
    </button>
  );
}

/** The priced categories of the order's route; the chosen one is marked. */
export const RaceCategories = observer(function RaceCategories({
  back,
  categoriesLoaded,
  bindLoader,
  repository,
}: RaceCategoriesProps) {
  const controller = useScreenController(() => new RaceCategoriesController(categoriesLoaded, repository));
  // The cleanup hands over null so the parent does not keep a loader of a list that has gone. A
  // `bindLoader` that changes on each render would be unbound and bound again each time, so the
  // parent should pass a stable function.
  useEffect(() => {
    bindLoader?.(() => controller.loadValueEstimation());
    return () => bindLoader?.(null);
  }, [bindLoader, controller]);
  const estimate = controller.loadedEstimate;

  // Applies to reloads too, so prices for an earlier payment are hidden while new ones load.
  if (controller.loading) {
    return <Skeletons count={4} height={80} padding={0} />;
  }
  // Also covers a render before the first load starts, when the estimate is still null. After a
  // failed reload the controller keeps its last estimate, so the old list returns instead of this
  // panel.
  if (!estimate || estimate.categories.length === 0 || !estimate.route) {
    return (
      <div className="race-categories__empty" data-testid="categories-empty">
        <ListIcon aria-hidden="true" className="race-categories__empty-icon" />
        <p>Não foi encontrado opções para o destino selecionado</p>
        <button
          type="button"
          className="race-outline-button"
          onClick={() => void controller.loadValueEstimation()}
        >
          Tentar novamente
        </button>
        <button type="button" className="race-outline-button" onClick={back}>
          Voltar
        </button>
      </div>
    );
  }
  // Held in a constant so that the null check above still counts inside the map callback.
  const route = estimate.route;
  // Comparing by type rather than by object lets the mark survive a reload, which brings new
  // category objects.
  const selectedType = controller.selectedType;
  // The cards wait until the order has a category, so the radio group is not drawn without a
  // choice behind it.
  return (
    <div className="race-categories">
      <p className="race-categories__title" id="race-categories-title">
        Escolha uma das opções abaixo
      </p>
      {controller.hasCategory && (
        <div className="race-categories__list" role="radiogroup" aria-labelledby="race-categories-title">
          {estimate.categories.map((category, index) => (
            <RaceCategoryItem
              key={`${category.categoryId}-${index}`}
              routeInfo={route}
              category={category}
              selected={category.type === selectedType}
              onSelect={() => controller.selectCategory(category)}
            />
          ))}
        </div>
      )}
    </div>
  );
});
