import { registerRootComponent } from 'expo';

import { DarodEzer } from './DarodEzer';
import { putListUnderItemAddress } from './startAddress';

/** The entry point: hands the root frame to the platform. */
export function main() {
  putListUnderItemAddress();
  registerRootComponent(DarodEzer);
}
