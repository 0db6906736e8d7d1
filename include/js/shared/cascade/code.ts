import type { Core } from '../../core/types';
import { areaCode } from '../areaCode';
import type { Cascade, PlaceRoutines } from './engine';

/** A form's cascade, made by its screen's code and reached from the form's face. */
export type CascadeCode = ReturnType<typeof areaCode<Cascade>>;

export function cascadeCode(name: string, screenId: string): CascadeCode {
  return areaCode<Cascade>(name, screenId);
}

/** The place routines a face offers, each run in the form's cascade once its code is there. */
export function placeRoutinesOf(app: Core, code: CascadeCode): PlaceRoutines {
  const run = (use: (cascade: Cascade) => void) => code.run(app, use);
  return {
    populatePaysSelect: () => run((cascade) => cascade.populatePaysSelect()),
    populateDepartementSelect: () => run((cascade) => cascade.populateDepartementSelect()),
    populateDepartementSelectCallback: () => run((cascade) => cascade.populateDepartementSelectCallback()),
    populateMagasinSelect: () => run((cascade) => cascade.populateMagasinSelect()),
    populateMagasinSelectCallback: () => run((cascade) => cascade.populateMagasinSelectCallback()),
  };
}
