import { MapWebServiceClient, type MapClientOptions } from './map_web_service';

/** Distance matrix web service ("/distancematrix/json"); made by two screens, never queried. */
export class DistanceMatrixClient extends MapWebServiceClient {
  constructor(options?: MapClientOptions) {
    super('/distancematrix/json', options);
  }
}
