import { areaCode } from './areaCode';

/** The departments and regions of a country, each fetched once per device and kept. */
export interface PlaceRequests {
  getListeDepartementOfPays(idPays: string, done?: () => void): void;
  getListeRegionOfPays(idPays: string, done?: () => void): void;
  getListeDepartementOfRegion(idPays: string, idRegion: string, done?: () => void): void;
}

/** The place requests, given by the code of the place forms. */
export const placeRequestsCode = areaCode<PlaceRequests>('place requests', 'laRecherche');
