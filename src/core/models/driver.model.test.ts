/*
 * Checks when a driver counts as having a picture, and the exact text that a driver and its nested
 * profile render to.
 */
import { describe, expect, it } from 'vitest';
import { Driver, DriverProfile } from '@/core/models/driver.model';

describe('driver', () => {
  // Covers each way a picture can be absent: no profile, a null picture and an empty text.
  it.each([
    ['no profile', new Driver(1, 'A', null, null), false],
    ['a null picture', new Driver(1, 'A', null, new DriverProfile(2, null)), false],
    ['an empty picture', new Driver(1, 'A', null, new DriverProfile(2, '')), false],
    ['a picture', new Driver(1, 'A', null, new DriverProfile(2, 'http://p')), true],
  ])('with %s has a picture: %s', (_label, driver, expected) => {
    expect(driver.hasPicture).toBe(expected);
  });

  it('renders as text with its profile', () => {
    const driver = new Driver(1, 'Ana', '119', new DriverProfile(2, 'p', 'Onix', 'ABC1D23', 'R', 'car'));
    expect(String(driver)).toBe(
      'Driver(id: 1, name: Ana, mobilePhone: 119, profile: DriverProfile(id: 2, picture: p, carModel: Onix, ' +
        'carPlate: ABC1D23, referenceId: R, type: car))',
    );
    // A driver built without arguments has null in every field, and each is printed as the word
    // null.
    expect(String(new Driver())).toBe('Driver(id: null, name: null, mobilePhone: null, profile: null)');
  });
});
