import type { NavigatorScreenParams } from '@react-navigation/native';

export type CatalogueRoutes = {
  SubPrincipa: undefined;
  /** The item page of the catalogue entry at `index`. */
  progressGet: { index: number };
};

export type RootRoutes = {
  InSplash: undefined;
  MainApps: NavigatorScreenParams<CatalogueRoutes> | undefined;
};
