// The labels of an article's status and of an ad's state, in fr, en, nl, de, es.

export const productStatuses: Record<number, readonly string[]> = {
  1: ['En vente', 'On sale', 'Te koop', 'Im Verkauf', 'En venta'],
  2: ['Vendu', 'Sold', 'Verkocht', 'Verkauft', 'Vendido'],
  3: ['Réglé', 'Paid out', 'Uitbetaald', 'Ausgezahlt', 'Pagado'],
  4: ['Restitué', 'Returned', 'Teruggegeven', 'Zurückgegeben', 'Devuelto'],
  5: ['En attente de mise en vente', 'Awaiting sale', 'Wacht op verkoop', 'Wartet auf Verkauf', 'Pendiente de venta'],
};

/**
 * Keyed by the state's text, where article statuses are keyed by number. Position picks the
 * language, 0 for French up to 4 for Spanish, so EXPIREE at 3 is Abgelaufen. A key outside these
 * four gives undefined, and a new state needs all five labels in order.
 */
export const adStates: Record<string, readonly string[]> = {
  EN_LIGNE: ['En ligne', 'Online', 'Online', 'Online', 'En línea'],
  EN_ATTENTE: [
    'En attente de validation',
    'Awaiting approval',
    'Wacht op goedkeuring',
    'Wartet auf Freigabe',
    'Pendiente de validación',
  ],
  EXPIREE: ['Expirée', 'Expired', 'Verlopen', 'Abgelaufen', 'Caducada'],
  SUPPRIMEE: ['Supprimée', 'Deleted', 'Verwijderd', 'Gelöscht', 'Eliminada'],
};
