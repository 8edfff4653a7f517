/*
 * Reads a price estimate into a tree of immutable objects and writes it back under the same
 * snake_case keys. Estimate.fromJson starts the descent: it passes the route to RouteInfo and the
 * categories to Category, which passes its options on to CategoryOptions and TaximeterConfig.
 * Missing values become defaults along the way, so the screens get a usable value in most fields;
 * the category list itself is mandatory. The getters derive totals and display texts from the
 * stored fields at each call.
 */
import { JsonReader, type JsonMap } from '@/core/util/json-reader';

/**
 * Everything stays text here, fares and distance included; a caller that wants to calculate must
 * parse first, and '' means the value was absent.
 */
export class TaximeterConfig {
  constructor(
    readonly startDate = '',
    readonly endDate = '',
    readonly distance = '',
    readonly titleFare = '',
    readonly typeFare = '',
    readonly initialFare = '',
    readonly additionalFare = '',
    readonly totalFare = '',
  ) {}

  static fromJson(json: unknown): TaximeterConfig {
    const r = new JsonReader('TaximeterConfig', json);
    // The cast is sound because the '' fallback rules out null.
    const s = (key: string) => r.optString(key, '') as string;
    return new TaximeterConfig(
      s('start_date'),
      s('end_date'),
      s('distance'),
      s('title_fare'),
      s('type_fare'),
      s('initial_fare'),
      s('additional_fare'),
      s('total_fare'),
    );
  }

  toJson(): JsonMap {
    return {
      start_date: this.startDate,
      end_date: this.endDate,
      distance: this.distance,
      title_fare: this.titleFare,
      type_fare: this.typeFare,
      initial_fare: this.initialFare,
      additional_fare: this.additionalFare,
      total_fare: this.totalFare,
    };
  }
}

/**
 * requiresDestination is the text '0' by default, not a boolean; '0' is truthy in JavaScript, so
 * compare it as text.
 */
export class CategoryOptions {
  constructor(
    readonly requiresDestination = '0',
    readonly taximeterConfigs: readonly TaximeterConfig[] = [],
  ) {}

  static fromJson(json: unknown): CategoryOptions {
    const r = new JsonReader('CategoryOptions', json);
    // A missing list of configurations gives an empty one, so toJson can map over it without a
    // check.
    return new CategoryOptions(
      r.optString('requires_destination', '0') as string,
      r.optList('taximeter_configs', TaximeterConfig.fromJson),
    );
  }

  toJson(): JsonMap {
    return {
      requires_destination: this.requiresDestination,
      taximeter_configs: this.taximeterConfigs.map((t) => t.toJson()),
    };
  }
}

/**
 * Named values replace a long positional argument list, so a caller gives what it knows, as in {
 * price: 10, additionalFee: 2 }, and the constructor fills in the rest.
 */
export interface CategoryInit {
  type?: string;
  name?: string;
  bookType?: string;
  price?: number;
  categoryId?: string;
  estimateId?: string;
  capacity?: number;
  pickupEstimate?: string;
  highEstimate?: number;
  lowEstimate?: number;
  fixedPrice?: string;
  currencyCode?: string;
  distance?: string;
  options?: CategoryOptions | null;
  additionalFee?: number;
}

/** A vehicle category of an estimate with its price. */
export class Category {
  readonly type: string;
  readonly name: string;
  readonly bookType: string;
  readonly price: number;
  readonly categoryId: string;
  readonly estimateId: string;
  readonly capacity: number;
  readonly pickupEstimate: string;
  readonly highEstimate: number;
  readonly lowEstimate: number;
  readonly fixedPrice: string;
  readonly currencyCode: string;
  readonly distance: string;
  readonly options: CategoryOptions | null;
  readonly additionalFee: number;

  /**
   * ?? replaces null and undefined only, so an explicit 0 or '' is kept. These defaults repeat
   * those in fromJson; change both together, or a category built in code will differ from one read
   * from the wire.
   */
  constructor(init: CategoryInit = {}) {
    this.type = init.type ?? '';
    this.name = init.name ?? '';
    this.bookType = init.bookType ?? '';
    this.price = init.price ?? 0;
    this.categoryId = init.categoryId ?? '';
    this.estimateId = init.estimateId ?? '';
    this.capacity = init.capacity ?? 0;
    // Several amounts are texts with the default '0', while price and the high and low estimates
    // are numbers; check the field's type before adding.
    this.pickupEstimate = init.pickupEstimate ?? '0';
    this.highEstimate = init.highEstimate ?? 0;
    this.lowEstimate = init.lowEstimate ?? 0;
    this.fixedPrice = init.fixedPrice ?? '0';
    this.currencyCode = init.currencyCode ?? 'BRL';
    this.distance = init.distance ?? '0';
    // Turns undefined into null, so absence has a single form for readers and for toJson.
    this.options = init.options ?? null;
    this.additionalFee = init.additionalFee ?? 0;
  }

  /**
   * Estimate passes this method as a bare function, so it must not use this. A present value of
   * the wrong type fails the read: the price '10' is not converted.
   */
  static fromJson(json: unknown): Category {
    const r = new JsonReader('Category', json);
    // Both helpers pass a non-null fallback to the reader, which is what makes their casts valid.
    const s = (key: string, fallback: string) => r.optString(key, fallback) as string;
    const n = (key: string) => r.optNumber(key, 0) as number;
    return new Category({
      type: s('type', ''),
      name: s('name', ''),
      bookType: s('book_type', ''),
      price: n('price'),
      categoryId: s('category_id', ''),
      estimateId: s('estimate_id', ''),
      capacity: r.optInt('capacity', 0) as number,
      pickupEstimate: s('pickup_estimate', '0'),
      highEstimate: n('high_estimate'),
      lowEstimate: n('low_estimate'),
      fixedPrice: s('fixed_price', '0'),
      currencyCode: s('currency_code', 'BRL'),
      distance: s('distance', '0'),
      options: r.optObject('options', CategoryOptions.fromJson),
      additionalFee: n('additional_fee'),
    });
  }

  /** What the passenger pays: the price plus the additional fee. */
  get total(): number {
    // Plain floating-point addition without rounding: 30 and 4.5 give 34.5, and rounding for
    // display is left to the caller. fixedPrice and the high and low estimates play no part.
    return this.price + this.additionalFee;
  }

  /**
   * Tests pin the order of these keys, so add a new one deliberately. Defaults are written out
   * too, hence the result may hold keys that the record read did not.
   */
  toJson(): JsonMap {
    return {
      type: this.type,
      name: this.name,
      book_type: this.bookType,
      price: this.price,
      category_id: this.categoryId,
      estimate_id: this.estimateId,
      capacity: this.capacity,
      pickup_estimate: this.pickupEstimate,
      high_estimate: this.highEstimate,
      low_estimate: this.lowEstimate,
      fixed_price: this.fixedPrice,
      currency_code: this.currencyCode,
      distance: this.distance,
      options: this.options?.toJson() ?? null,
      additional_fee: this.additionalFee,
    };
  }
}

/**
 * The anchors make the whole text count, so '90' and '+90' match but '12.5' and '12 min' do not.
 */
const WHOLE_NUMBER = /^[+-]?\d+$/;

/** Length and duration of the estimated route. */
export class RouteInfo {
  constructor(
    readonly pathLine = '',
    readonly distanceInKm = 0,
    readonly timeInMinutes = '0',
  ) {}

  static fromJson(json: unknown): RouteInfo {
    const r = new JsonReader('RouteInfo', json);
    // Taken raw because the duration may arrive as a number or as a text. A text is kept
    // unchanged, the number 75 becomes '75', and null or a missing key becomes '0'; other values
    // are kept as their JSON text, so an odd type here does not fail the estimate.
    const time = r.raw('time_in_minutes');
    return new RouteInfo(
      r.optString('path_line', '') as string,
      r.optNumber('distance_in_km', 0) as number,
      time === undefined || time === null ? '0' : typeof time === 'string' ? time : JSON.stringify(time),
    );
  }

  /** "12.3 km": one decimal, point separator. */
  get formattedDistance(): string {
    // toFixed rounds and keeps the zero: 12.34 gives 12.3 km, 7 gives 7.0 km and 0.96 gives 1.0
    // km.
    return `${this.distanceInKm.toFixed(1)} km`;
  }

  /** "45 min", "1 h 15 min", "2 h"; a duration that is not a whole number shows as "0 min". */
  get formattedTime(): string {
    // The pattern accepts no blanks, so ' 90 ' has to be trimmed before the test.
    const text = this.timeInMinutes.trim();
    // The test must come before parsing: parseInt alone would read '12 min' as 12 and '12.5' as 12
    // instead of falling back to 0.
    const minutes = WHOLE_NUMBER.test(text) ? Number.parseInt(text, 10) : 0;
    if (minutes < 60) return `${minutes} min`;
    const hours = Math.floor(minutes / 60);
    const rest = minutes % 60;
    // 75 minutes give 1 hour and a rest of 15, shown as 1 h 15 min; 120 leave no rest, so the
    // minutes are dropped and 2 h remains.
    return rest !== 0 ? `${hours} h ${rest} min` : `${hours} h`;
  }

  /**
   * Writes the duration as text even if it was read as a number; fromJson accepts both, so the
   * value survives another round.
   */
  toJson(): JsonMap {
    return {
      path_line: this.pathLine,
      distance_in_km: this.distanceInKm,
      time_in_minutes: this.timeInMinutes,
    };
  }
}

/** The backend's price estimate for a route: its length and duration and the categories on offer. */
export class Estimate {
  constructor(
    readonly route: RouteInfo | null,
    readonly categories: readonly Category[],
  ) {}

  static fromJson(json: unknown): Estimate {
    const r = new JsonReader('Estimate', json);
    // A missing route is allowed and becomes null, but a missing category list throws; an empty
    // list is valid and means that nothing is on offer.
    return new Estimate(r.optObject('route', RouteInfo.fromJson), r.list('categories', Category.fromJson));
  }

  /**
   * Compares ids exactly. A category read without an id holds '', so asking for '' would match it.
   */
  categoryExists(categoryId: string): boolean {
    return this.categories.some((c) => c.categoryId === categoryId);
  }

  /**
   * Reading this result again and writing it gives an equal object, since defaults and the textual
   * duration are already settled by the first read.
   */
  toJson(): JsonMap {
    return { route: this.route?.toJson() ?? null, categories: this.categories.map((c) => c.toJson()) };
  }
}
