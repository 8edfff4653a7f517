/*
 * Pins down when a driver counts as having a picture: a missing profile, a null picture and an
 * empty text each give false, a non-empty address gives true.
 */
import { describe, expect, it } from 'vitest';
import { Driver, DriverProfile } from '@/core/models/driver.model';

describe('driver', () => {
  it.each([
    ['no profile', new Driver(1, 'A', null, null), false],
    ['a null picture', new Driver(1, 'A', null, new DriverProfile(2, null)), false],
    ['an empty picture', new Driver(1, 'A', null, new DriverProfile(2, '')), false],
    ['a picture', new Driver(1, 'A', null, new DriverProfile(2, 'http://p')), true],
  ])('with %s has a picture: %s', (_label, driver, expected) => {
    expect(driver.hasPicture).toBe(expected);
  });
});
