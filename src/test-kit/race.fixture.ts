/** Backend-shaped ride JSON for tests. */
export const address = {
  lat: -23.55,
  lng: -46.63,
  address: 'Rua A, 120 - Centro',
  number: '120',
  street: 'Rua A',
  neighborhood: 'Centro',
  city: 'Cidade',
  state: 'SP',
  zipcode: '12345678',
};

/**
 * Overrides replace whole top-level fields and are not merged deeper: passing `payment: { status:
 * 'paid' }` drops `method`, `total` and the rest. Each call builds a new outer object, but
 * `origin` is the shared `address` constant, so a test that changes it in place would affect later
 * rides too.
 */
export function raceJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 7,
    userId: 3,
    raceToken: 'tok-7',
    data: null,
    status: 'accepted',
    createdAt: '2026-01-01 10:00:00',
    updatedAt: null,
    action: { status: 'accepted', oldStatus: 'searching', statusData: null, avaliationDismissed: false },
    payment: {
      status: 'pending',
      type: 'payment_on_local',
      method: 'cash',
      extra: 'Dinheiro',
      total: 21.5,
      transactions: [],
    },
    origin: address,
    destinations: [{ id: 1, raceId: 7, ...address, lat: -23.6, lng: -46.7, address: 'Av. B, 9 - Sul' }],
    driver: { id: 4, name: 'Ana', mobilePhone: '11999999999', profile: { id: 2, picture: 'http://x/p.png' } },
    lastDriverPosition: { id: 99, latitude: -23.54, longitude: -46.62 },
    ...overrides,
  };
}
