/*
 * Declares the JSON shape that document fields take on the wire, and the functions that convert to
 * it and back. Timestamps and geo points travel as objects with a single tagged key, which is how
 * decoding tells them from ordinary maps.
 */
import { type DocumentData, type FieldValue } from './types';
export type WireValue =
  | null
  | boolean
  | number
  | string
  | {
      $timestamp: {
        seconds: number;
        nanoseconds: number;
      };
    }
  | {
      $geopoint: {
        latitude: number;
        longitude: number;
      };
    }
  | WireValue[]
  | {
      [key: string]: WireValue;
    };
export type WireData = {
  [field: string]: WireValue;
};
export declare function encodeValue(value: unknown, where?: string): WireValue;
export declare function encodeData(
  data:
    | DocumentData
    | {
        [path: string]: FieldValue;
      },
): WireData;
export declare function decodeValue(value: WireValue): FieldValue;
export declare function decodeData(data: WireData): DocumentData;
/** 20 alphanumeric characters, like the production database's automatic ids. */
export declare function autoId(): string;
