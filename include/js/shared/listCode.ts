import { areaCode } from './areaCode';
import type { UpdatePagination } from './pager';
import type { TableTri } from './sorting';

/** The pager and the sort of paged lists, given by the screen code of the areas that show lists. */
export interface ListCode {
  updatePagination: UpdatePagination;
  triTableau<T>(list: T[], champ: string, table: TableTri): void;
}

export const listCode = areaCode<ListCode>('paged lists', 'resultatRecherche');
