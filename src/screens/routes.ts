import type { NavigatorScreenParams } from '@react-navigation/native';

export type MainAppsRoutes = {
  SubPrincipa: undefined;
  /** The item page of the catalogue entry at `index`. */
  progressGet: { index: number };
};

export type RootRoutes = {
  InSplash: undefined;
  MainApps: NavigatorScreenParams<MainAppsRoutes> | undefined;
};
