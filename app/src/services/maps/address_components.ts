/** One entry of a geocoding result's `address_components`. */
export interface AddressComponent {
  long_name: string;
  short_name: string;
  types: string[];
}

/**
 * A component whose `types` is missing or not an array counts as having no type, instead of
 * throwing.
 */
function hasType(component: AddressComponent, type: string): boolean {
  return Array.isArray(component.types) && component.types.includes(type);
}

export function hasLocalityType(component: AddressComponent): boolean {
  return hasType(component, 'locality');
}

export function hasCountryType(component: AddressComponent): boolean {
  return hasType(component, 'country');
}

/**
 * Stricter than `hasCountryType`: the types ['country'] pass there but fail here, while
 * ['country', 'political'] pass both.
 */
export function isCountryComponent(component: AddressComponent): boolean {
  return hasType(component, 'country') && hasType(component, 'political');
}

export function isLocalityComponent(component: AddressComponent): boolean {
  return hasType(component, 'locality') && hasType(component, 'political');
}
