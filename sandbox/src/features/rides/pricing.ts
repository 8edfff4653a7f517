/** Vehicle categories and their fares: a start fare, a price per kilometre and per minute, and a minimum. */

export interface CategoryFare {
  categoryId: string;
  type: string;
  name: string;
  capacity: number;
  startFare: number;
  perKm: number;
  perMinute: number;
  minimum: number;
  /**
   * Sent to the app under its own key by categoryJson; basePrice does not add it to the price.
   */
  additionalFee: number;
  /** Minutes a driver of this category usually takes to reach the pickup. */
  pickupMinutes: number;
}

export const CATEGORIES: CategoryFare[] = [
  {
    categoryId: '1',
    type: 'pop',
    name: 'Rodavia Pop',
    capacity: 4,
    startFare: 4.5,
    perKm: 1.55,
    perMinute: 0.3,
    minimum: 8,
    additionalFee: 0,
    pickupMinutes: 4,
  },
  {
    categoryId: '2',
    type: 'comfort',
    name: 'Rodavia Conforto',
    capacity: 4,
    startFare: 6,
    perKm: 2.1,
    perMinute: 0.4,
    minimum: 12,
    additionalFee: 0,
    pickupMinutes: 6,
  },
  {
    categoryId: '3',
    type: 'black',
    name: 'Rodavia Black',
    capacity: 4,
    startFare: 9,
    perKm: 3,
    perMinute: 0.55,
    minimum: 20,
    additionalFee: 2.5,
    pickupMinutes: 8,
  },
  {
    categoryId: '4',
    type: 'xl',
    name: 'Rodavia XL',
    capacity: 6,
    startFare: 7,
    perKm: 2.4,
    perMinute: 0.45,
    minimum: 15,
    additionalFee: 0,
    pickupMinutes: 9,
  },
];

/**
 * Rounds to two decimals by way of whole cents, so prices and estimate bounds carry no long binary
 * fractions.
 */
const cents = (n: number) => Math.round(n * 100) / 100;

/** Price of a route before a corporate client's factor. */
export function basePrice(fare: CategoryFare, distanceMeters: number, durationSeconds: number): number {
  // Rates are per kilometre and per minute while the route comes in metres and seconds, hence the
  // divisions. For the pop category, 5000 m and 600 s give 4.5 + 7.75 + 3 = 15.25.
  const raw = fare.startFare + (fare.perKm * distanceMeters) / 1000 + (fare.perMinute * durationSeconds) / 60;
  // The minimum replaces a lower sum instead of being added to it: pop over 1000 m and 120 s comes
  // to 6.65 and is priced at 8.
  return cents(Math.max(fare.minimum, raw));
}

export interface StoredCategory {
  categoryId: string;
  price: number;
  additionalFee: number;
}

/** One category of an estimate, with every key the app's reader takes. */
export function categoryJson(fare: CategoryFare, price: number, estimateId: string, distanceMeters: number) {
  // A text with one decimal, used both for the category and for its taximeter entry: 5432 m
  // becomes "5.4".
  const km = (distanceMeters / 1000).toFixed(1);
  return {
    type: fare.type,
    name: fare.name,
    book_type: 'immediate',
    price,
    category_id: fare.categoryId,
    estimate_id: estimateId,
    capacity: fare.capacity,
    pickup_estimate: String(fare.pickupMinutes),
    high_estimate: cents(price * 1.15),
    low_estimate: cents(price * 0.9),
    fixed_price: '1',
    currency_code: 'BRL',
    distance: km,
    options: {
      requires_destination: '1',
      taximeter_configs: [
        {
          start_date: '00:00',
          end_date: '23:59',
          distance: km,
          title_fare: 'Tarifa padrão',
          type_fare: 'km',
          initial_fare: fare.startFare.toFixed(2),
          additional_fare: fare.perKm.toFixed(2),
          total_fare: price.toFixed(2),
        },
      ],
    },
    additional_fee: fare.additionalFee,
  };
}
