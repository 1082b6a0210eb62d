import { registerRootComponent } from 'expo';

import { crashReportDsn } from '../platform/buildSettings';
import { startCrashReports } from '../platform/crashReports';
import { DarodEzer } from './DarodEzer';
import { putListUnderItemAddress } from './startAddress';

/**
 * The entry point: starts the crash reports if the build has a DSN, then hands the root frame to
 * the platform.
 */
export function main() {
  startCrashReports(crashReportDsn());
  putListUnderItemAddress();
  registerRootComponent(DarodEzer);
}
