import type { OrderRecord } from '../../models/order_record';

/** The order pages the employee screens open, handed in by the route table. */
export interface EmployeeOrderPages {
  TakeOrderScreen: (order: OrderRecord) => void;
  /** The vehicle pictures page, built as the take-order screen's START builds it. */
  VehiclePicturesCaptureScreen: (order: OrderRecord) => void;
}
