import { registerRootComponent } from 'expo';

import { DarodEzer } from './DarodEzer';

/** The entry point: hands the root frame to the platform. */
export function main() {
  registerRootComponent(DarodEzer);
}
