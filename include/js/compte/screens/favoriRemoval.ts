import { firstText, readEnvelope, wholeList } from '../../core/replies';
import type { Core } from '../../core/types';
import { storedIdClient } from '../../shared/client';
import { formGuard, postOnce } from '../../shared/sending';

export interface FavoriRemoval {
  /** The submission script of the item's kind. */
  script: string;
  /** The field that names the item. */
  idField: 'ID_PRODUIT' | 'ID_ANNONCE';
  /** Reloads the favourites of a customer (the account's face). */
  reload(idClient: string): void;
}

/**
 * Removes one favourite of the stored customer. Done: the server's texts, then the favourites
 * reloaded once the user has closed them. Refused: the first error text; the list stays. A second
 * tap on a favourite whose removal is under way sends nothing.
 */
export function supprimerFavori(app: Core, removal: FavoriRemoval, id: string): void {
  const idClient = storedIdClient(app.platform.store);
  if (idClient === '') return;
  postOnce(
    app.request,
    formGuard(app, `${removal.script} ${id}`),
    removal.script,
    [[removal.idField, String(id)], ['ID_CLIENT', idClient], app.request.lang(), ['delete', '1']],
    (reply) => {
      const { ok, success, error } = readEnvelope(reply);
      if (ok) app.notification.alert(wholeList(success), () => removal.reload(storedIdClient(app.platform.store)));
      else if (error.length > 0) app.notification.alert(firstText(error));
    },
  );
}
