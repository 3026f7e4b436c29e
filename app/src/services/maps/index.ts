export * from './address_components';
export * from './map_web_service';
export * from './geocoding_client';
export * from './places_client';
export * from './distance_matrix_client';
export * from './directions_client';
