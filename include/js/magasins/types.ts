export interface Magasin {
  /** Fills a shop finder screen's country select: first entry, change action, run it once after. */
  populatePaysSelect(
    screenId: string,
    firstEntry?: string | null,
    action?: (select: HTMLSelectElement) => void,
    runAction?: boolean,
  ): void;
  populateRayonSelect(): void;
  showOrHideBlocForFrance(screenId: string): void;
  /** Opens the sheet of a shop. */
  renderFicheMagasin(id: string): void;
  /** Shows the shop of the last shop sheet alone on the map. */
  showMarkerMagasin(): void;
}
