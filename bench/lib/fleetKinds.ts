// The kinds of simulated printer in a benchmark fleet, mixed in a fixed order.

import {
  brotherMonoProfile,
  canonColourProfile,
  hpColourProfile,
  konicaMinoltaColourProfile,
  kyoceraColourProfile,
  ricohColourProfile,
  sharpColourProfile,
  silentProfile,
  xeroxColourProfile,
} from '../../test/sim/profiles.js';
import type { SimProfile } from '../../test/sim/types.js';
import { hpPageValues, hpWebPages, ricohPageValues, ricohWebPages, sharpPageValues, sharpWebPages } from '../../test/sim/webPages.js';

export const FLEET_MIX = ['ricoh', 'sharp', 'hp', 'canon', 'kyocera', 'konica', 'xerox', 'brother'] as const;
export type PrinterKind = (typeof FLEET_MIX)[number] | 'silent';

/** The kind of printer `n` of a mixed fleet. */
export function kindOf(n: number): PrinterKind {
  return FLEET_MIX[n % FLEET_MIX.length];
}

/** The profile of printer `n` of kind `kind`, its levels and counters varied by `n`. */
export function profileFor(kind: PrinterKind, n: number): SimProfile {
  const levels = {
    tonerBlack: 100 - ((n * 7) % 90),
    tonerCyan: 100 - ((n * 11) % 90),
    tonerMagenta: 100 - ((n * 13) % 90),
    tonerYellow: 100 - ((n * 17) % 90),
    lifeCount: 10_000 + n * 37,
  };
  switch (kind) {
    case 'ricoh':
      return ricohColourProfile({ ...levels, http: ricohWebPages(ricohPageValues({ serial: `R${100000 + n}` })) });
    case 'sharp':
      return sharpColourProfile({ ...levels, http: sharpWebPages(sharpPageValues()) });
    case 'hp':
      return hpColourProfile({ ...levels, http: hpWebPages(hpPageValues({ serial: `H${100000 + n}` })) });
    case 'canon':
      return canonColourProfile(levels);
    case 'kyocera':
      return kyoceraColourProfile(levels);
    case 'konica':
      return konicaMinoltaColourProfile(levels);
    case 'xerox':
      return xeroxColourProfile(levels);
    case 'brother':
      return brotherMonoProfile({ tonerBlack: levels.tonerBlack, lifeCount: levels.lifeCount });
    case 'silent':
      return silentProfile();
  }
}
