import type { DocumentData } from '../../platform/cloud';
import { serviceToText, type PackageRecord } from '../../models/package_record';
import { vehicleTypes, type VehicleType } from '../../models/vehicle_type';
import { DocumentError, FieldReader } from './field_reader';

/** The record of one stored package; a document without a required field throws. */
export function packageFromDocument(id: string, data: DocumentData): PackageRecord {
  const fields = new FieldReader(`packages/${id}`, data);
  const services = fields.raw('services');
  if (!Array.isArray(services)) throw new DocumentError(`packages/${id}: "services" is not a list`);
  const vehicle = fields.text('vehicle_type', true)!;
  const duration = fields.numberOrNull('duration');
  return {
    package_id: id,
    company_id: fields.text('company_id', true)!,
    title: fields.text('title', true)!,
    services: services.map(serviceToText),
    price: fields.real('price'),
    old_price: fields.numberOrNull('old_price'),
    duration: duration === null ? null : Math.trunc(duration),
    currency: fields.text('currency', true)!,
    // Only a bare member name: "removed" and any other text match no vehicle.
    vehicle_type: (vehicleTypes as readonly string[]).includes(vehicle)
      ? (vehicle as VehicleType)
      : null,
  };
}

/**
 * The record the booking page shows. `old_price` and `duration` go by the field's presence:
 * a null `old_price` counts as 0, a null `duration` as none.
 */
export function bookingPackageFromDocument(
  id: string,
  data: DocumentData,
  vehicleType: VehicleType,
): PackageRecord {
  return listedPackage(id, data, vehicleType, 0);
}

/**
 * The record the shop lists. An `old_price` or `duration` the document lacks counts as null:
 * the app's own add form writes no `old_price`.
 */
export function shopPackageFromDocument(
  id: string,
  data: DocumentData,
  vehicleType: VehicleType,
): PackageRecord {
  return listedPackage(id, data, vehicleType, null);
}

/** A package listed for one vehicle type; a stored null `old_price` reads as `nullOldPrice`. */
function listedPackage(
  id: string,
  data: DocumentData,
  vehicleType: VehicleType,
  nullOldPrice: 0 | null,
): PackageRecord {
  const fields = new FieldReader(`packages/${id}`, data);
  const services = fields.raw('services');
  if (!Array.isArray(services)) throw new DocumentError(`packages/${id}: "services" is not a list`);
  const title = fields.raw('title');
  if (title !== null && typeof title !== 'string')
    throw new DocumentError(`packages/${id}: "title" is not a text`);
  const oldPrice = fields.has('old_price') ? fields.raw('old_price') : undefined;
  if (oldPrice !== undefined && oldPrice !== null && typeof oldPrice !== 'number')
    throw new DocumentError(`packages/${id}: "old_price" is not a number`);
  const duration = fields.has('duration') ? fields.raw('duration') : null;
  if (duration !== null && (typeof duration !== 'number' || !Number.isInteger(duration)))
    throw new DocumentError(`packages/${id}: "duration" is not an integer`);
  return {
    package_id: id,
    company_id: fields.text('company_id', true)!,
    title: title ?? '',
    services: services.map(serviceToText),
    price: fields.real('price'),
    old_price: oldPrice === undefined ? null : (oldPrice ?? nullOldPrice),
    duration,
    currency: fields.text('currency', true)!,
    vehicle_type: vehicleType,
  };
}
