/*
 * Drives the order wizard without any user interface and checks what a finished choice writes and
 * where it leads. The pages are numbered from 0, and vehicleNext, locationNext and addressNext
 * must be called in that order to reach the results at index 3, where select fills the current
 * order store and opens a route by sign-in and role. In location-only mode the wizard ends at the
 * address page and returns its values through NavigationService.pop. The opened paths are
 * collected in a list that is renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MakeOrderController } from '../../src/controllers/customer/make_order_controller';
import type { CompanyRecord } from '../../src/models/company_record';
import { DistDuration } from '../../src/models/dist_duration';
import type { PackageRecord } from '../../src/models/package_record';
import { UserRole } from '../../src/models/user_role';
import { VehicleType } from '../../src/models/vehicle_type';
import { GeoPoint } from '../../src/platform/cloud';
import { NavigationService } from '../../src/services/navigation_service';
import { ApplicationStore } from '../../src/stores/application_store';
import { OrderStore } from '../../src/stores/order_store';
import { TestParts } from '../support/test_root';

const fixture = new TestParts();

const company: CompanyRecord = {
  company_id: 'c1',
  company_name: 'Shine',
  avatar_url: '',
  cover_url: '',
  phone_number: null,
  location: null,
  locality: '',
  distance: new DistDuration(0, 0, 'ltr'),
  currency: 'KWD',
  rating: 4,
  total_reviews: 0,
  jobs_done: 0,
  is_available: true,
};
const chosenPackage: PackageRecord = {
  package_id: 'p1',
  company_id: 'c1',
  title: 'Full wash',
  services: [],
  vehicle_type: VehicleType.suv,
  price: 5,
  currency: 'KWD',
};

let pushed: string[];
beforeEach(() => {
  pushed = [];
  // Notes each path and gives no route back, so navigation can be checked as a plain list.
  NavigationService.setRouteResolver((path) => {
    pushed.push(path);
    return null;
  });
});
// Takes the spy on the static pop method off again. The route resolver is not a spy, so this does
// not undo it; the next beforeEach sets a new one.
afterEach(() => vi.restoreAllMocks());

/** A wizard that has been through its first three pages. */
function wizardAtResults(store: ApplicationStore, pickLocationOnly = false) {
  const wizard = new MakeOrderController(store, pickLocationOnly);
  // JavaScript months count from zero, so month 2 is March.
  wizard.vehicleNext(VehicleType.suv, new Date(2027, 2, 10, 15), false);
  wizard.locationNext(new GeoPoint(29.3, 47.9), 'Block 1', 'Kuwait City', 'KW');
  // The spaces at both ends reach the order store and the location-only result unchanged; the
  // wizard does not trim.
  wizard.addressNext('  Block 1, Street 5  ');
  return wizard;
}

describe('the order wizard', () => {
  // Only a signed-in customer goes to the dashboard. Every other role is sent to the login page,
  // just like a visitor who is signed out.
  it.each([
    ['signed out', '/login', false, null],
    ['a customer', '/dashboard/customer', true, UserRole.customer],
    ['a company', '/login', true, UserRole.company],
    ['a self-employed provider', '/login', true, UserRole.selfEmployed],
    ['an employee', '/login', true, UserRole.employee],
  ] as const)('a choice by %s fills the order and opens %s', (_who, route, signedIn, role) => {
    const store = fixture.store();
    store.setIsSignedIn(signedIn);
    if (role) store.setUserRole(role);
    const wizard = wizardAtResults(store);
    expect(wizard.pageIndex).toBe(3);
    // Placement replaces the order store: the wizard writes into the one current at the choice.
    const current = new OrderStore();
    store.customerStore.orderStore = current;
    wizard.select(company, chosenPackage);
    // One path is opened in each case, and the order is already filled by then, also when that
    // path is the login page.
    expect(pushed).toEqual([route]);
    expect({
      company: current.company,
      package: current.package,
      vehicleType: current.vehicleType,
      address: current.address,
      locality: current.locality,
      date: current.date,
      point: [current.location?.latitude, current.location?.longitude],
    }).toEqual({
      company,
      package: chosenPackage,
      vehicleType: VehicleType.suv,
      address: '  Block 1, Street 5  ',
      locality: 'Kuwait City',
      date: new Date(2027, 2, 10, 15),
      point: [29.3, 47.9],
    });
  });

  it('in location-only mode closes after the address with address and point', () => {
    // The spy must be in place before the wizard is built, because in this mode addressNext
    // already closes the page.
    const pop = vi.spyOn(NavigationService, 'pop').mockResolvedValue();
    const store = fixture.store();
    const wizard = wizardAtResults(store, true);
    // The index stays at 2, since there is no results page to go on to.
    expect(wizard.pageIndex).toBe(2);
    expect(pop).toHaveBeenCalledOnce();
    const [picked] = pop.mock.calls[0]!;
    expect(picked).toMatchObject({ address: '  Block 1, Street 5  ' });
    expect((picked as { location: GeoPoint }).location.latitude).toBe(29.3);
    // The order store is left alone: the picked place travels only in the argument of pop.
    expect(store.customerStore.orderStore.company).toBeNull();
  });

  it('a new confirmation overwrites every value, empty texts included; back stops at page 0', () => {
    const wizard = wizardAtResults(fixture.store());
    // The wizard starts at index 3, so two steps back lead to the location page at index 1.
    expect(wizard.stepBack()).toBe(true);
    expect(wizard.stepBack()).toBe(true);
    expect(wizard.pageIndex).toBe(1);
    // An empty text counts as a value. If it were read as "nothing given", the earlier 'Block 1'
    // and 'Kuwait City' would survive.
    wizard.locationNext(new GeoPoint(29.1, 48.1), '', '', 'KW');
    expect([wizard.address, wizard.locality, wizard.country, wizard.point?.latitude]).toEqual([
      '',
      '',
      'KW',
      29.1,
    ]);
    expect(wizard.pageIndex).toBe(2);
    expect(wizard.stepBack()).toBe(true);
    expect(wizard.stepBack()).toBe(true);
    // stepBack tells whether it moved. At page 0 it returns false and leaves the index, so the
    // caller knows that it has to leave the wizard itself.
    expect(wizard.stepBack()).toBe(false);
    expect(wizard.pageIndex).toBe(0);
  });
});
