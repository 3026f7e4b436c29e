/** The kind of vehicle to wash. Stored by member name ("sedan"); the text form carries the prefix. */
export enum VehicleType {
  car = 'car',
  sedan = 'sedan',
  suv = 'suv',
  van = 'van',
  truck = 'truck',
  motorcycle = 'motorcycle',
  boat = 'boat',
}

export const vehicleTypes: readonly VehicleType[] = Object.values(VehicleType);

/** The members the order wizard, the shop page and the package screens offer. */
export const offeredVehicleTypes: readonly VehicleType[] = [
  VehicleType.motorcycle,
  VehicleType.sedan,
  VehicleType.suv,
  VehicleType.boat,
];

/** "VehicleType.sedan": the form the package-edit route carries. */
export function vehicleTypeToString(type: VehicleType): string {
  return `VehicleType.${type}`;
}

/** Drops everything up to and including the last "."; a text without one is kept as it is. */
export function storedName(text: string): string {
  return text.replace(/^.*\./, '');
}

/** The name every database reader and writer uses ("sedan"). */
export function vehicleTypeName(type: VehicleType): string {
  return storedName(vehicleTypeToString(type));
}

/** Reads a stored name or a full text form; null for anything else. */
export function parseVehicleType(text: unknown): VehicleType | null {
  if (typeof text !== 'string') return null;
  const name = storedName(text);
  return (vehicleTypes as readonly string[]).includes(name) ? (name as VehicleType) : null;
}
