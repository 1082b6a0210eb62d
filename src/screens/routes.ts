export type CatalogueRoutes = {
  SubPrincipa: undefined;
  /** The item page of the catalogue entry at `index`. */
  progressGet: { index: number };
};
