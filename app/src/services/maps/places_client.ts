import { MapWebServiceClient, type MapClientOptions } from './map_web_service';

export interface PlacePrediction {
  description?: string | null;
}

export interface QueryAutocompleteResponse {
  /** "OK" when the reply is usable. */
  status: string;
  predictions: PlacePrediction[];
}

/** Places web service ("/place"). */
export class PlacesClient extends MapWebServiceClient {
  constructor(options?: MapClientOptions) {
    super('/place', options);
  }

  /** Suggestions for a typed text; `language` only when given. */
  async queryAutocomplete(
    input: string,
    language?: string | null,
  ): Promise<QueryAutocompleteResponse> {
    const body = await this.getJson<Partial<QueryAutocompleteResponse>>('/queryautocomplete/json', {
      input,
      language: language ?? undefined,
    });
    return {
      status: typeof body.status === 'string' ? body.status : '',
      predictions: Array.isArray(body.predictions) ? body.predictions : [],
    };
  }
}

/** A suggestion row's text: an absent description shows empty. */
export function predictionText(prediction: { description?: string | null }): string {
  return typeof prediction.description === 'string' ? prediction.description : '';
}
