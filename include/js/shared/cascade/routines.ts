import type { Cascade, PlaceRoutines } from './engine';

/** The place routines a face offers, each run in the form's cascade, which comes with the form's code. */
export function placeRoutinesOf(run: (use: (cascade: Cascade) => void) => void): PlaceRoutines {
  return {
    populatePaysSelect: () => run((cascade) => cascade.populatePaysSelect()),
    populateDepartementSelect: () => run((cascade) => cascade.populateDepartementSelect()),
    populateDepartementSelectCallback: () => run((cascade) => cascade.populateDepartementSelectCallback()),
    populateMagasinSelect: () => run((cascade) => cascade.populateMagasinSelect()),
    populateMagasinSelectCallback: () => run((cascade) => cascade.populateMagasinSelectCallback()),
  };
}
