import { describe, expect, it } from 'vitest';
import { Navigator } from './navigator';
import { type RouteArgs, type RoutePath, Routes } from './routes';

describe('Routes', () => {
  it('names 37 distinct paths, each with an argument rule', () => {
    const paths = Object.values(Routes);
    expect(paths).toHaveLength(37);
    expect(new Set(paths).size).toBe(37);
    // Compile-time: every path has an entry in RouteArgs and RouteArgs has no other key.
    const sameKeys: [keyof RouteArgs] extends [RoutePath]
      ? [RoutePath] extends [keyof RouteArgs]
        ? true
        : false
      : false = true;
    expect(sameKeys).toBe(true);
  });

  it('a move with a wrong or missing argument does not compile', () => {
    const nav = new Navigator(Routes.login);
    const moves = () => {
      // @ts-expect-error the trip id of the wait page is a number
      void nav.push('/search-driver', { travelId: 'x' });
      // @ts-expect-error the wait page needs its trip
      void nav.push(Routes.searchDriver);
      // @ts-expect-error the login takes no argument
      nav.go(Routes.login, { phone: '+12125550123' });
      // @ts-expect-error not a route
      nav.go('/nowhere');
      // @ts-expect-error the driver profile takes a driver id
      nav.replace(Routes.driverProfile, '12');
      // An optional argument may be left out; a right one is accepted.
      void nav.push(Routes.locationPicker);
      void nav.push(Routes.locationPicker, false);
      void nav.push(Routes.resetPassword, '+12125550123');
      void nav.push(Routes.searchDriver, {
        travelId: 12,
        wasPageRestored: false,
        travelRequestedDate: new Date(0),
        hasMusic: false,
      });
    };
    expect(moves).toBeTypeOf('function');
  });
});
