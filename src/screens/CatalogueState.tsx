import { createContext, useCallback, useContext, useEffect, useState, type ReactNode } from 'react';

import { IntgrApps } from '../ads/IntgrApps';
import { decodeCatalogue } from '../catalogue/decodeCatalogue';
import type { GetsSets } from '../catalogue/GetsSets';
import { Looks } from '../catalogue/Looks';
import { httpGet } from '../platform/http';
import type { HttpGet } from '../platform/http.types';
import { logger } from '../platform/logger';

export interface CatalogueState {
  /** The catalogue entries in document order. */
  items: readonly GetsSets[];
  /** The catalogue has not been handed over yet. */
  isLoading: boolean;
  /** The last request or its decoding failed; the list offers to try again. */
  loadFailed: boolean;
}

interface CatalogueContextValue extends CatalogueState {
  retry: () => void;
}

const CatalogueContext = createContext<CatalogueContextValue | null>(null);

/** The HTTP client the catalogue is fetched with: the platform's own unless a test gives one. */
export const CatalogueHttpClient = createContext<HttpGet>(httpGet);

const INITIAL_STATE: CatalogueState = { items: [], isLoading: true, loadFailed: false };

/**
 * Owns the list screen's state for as long as the catalogue frame lives, so item pages pushed
 * over the list can read the entries too. Created once, when the frame opens: that starts the
 * ad service and asks for the catalogue.
 */
export function CatalogueProvider({ children }: { children: ReactNode }) {
  const [state, setState] = useState(INITIAL_STATE);
  const client = useContext(CatalogueHttpClient);

  const load = useCallback(() => {
    Looks.getTodos(client)
      .then((response) => {
        const items = decodeCatalogue(response);
        setState({ items, isLoading: false, loadFailed: false });
      })
      .catch((error: unknown) => {
        setState((previous) => ({ ...previous, loadFailed: true }));
        logger.error(error, 'Catalogue load');
      });
  }, [client]);

  useEffect(() => {
    // Nobody waits for the ads: without them the user goes on all the same.
    IntgrApps.initialization().catch((error: unknown) => logger.error(error, 'Ad service start'));
    load();
  }, [load]);

  const retry = useCallback(() => {
    setState((previous) => ({ ...previous, loadFailed: false }));
    load();
  }, [load]);

  return (
    <CatalogueContext.Provider value={{ ...state, retry }}>{children}</CatalogueContext.Provider>
  );
}

export function useCatalogue(): CatalogueContextValue {
  const value = useContext(CatalogueContext);
  if (!value) throw new Error('useCatalogue is used outside the catalogue frame.');
  return value;
}
