import { useNavigation } from '@react-navigation/native';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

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

/** Reads the state as it is now, without rendering anything anew when it changes. */
const CatalogueNowContext = createContext<(() => CatalogueState) | null>(null);

/** The HTTP client the catalogue is fetched with: the platform's own unless a test gives one. */
export const CatalogueHttpClient = createContext<HttpGet>(httpGet);

const INITIAL_STATE: CatalogueState = { items: [], isLoading: true, loadFailed: false };

/**
 * Owns the list screen's state for as long as the catalogue frame lives, so item pages pushed
 * over the list can read the entries too. The frame may be made before it is shown, hidden; the
 * first time it is shown, this starts the ad service and asks for the catalogue.
 */
export function CatalogueProvider({ children }: { children: ReactNode }) {
  const frame = useNavigation();
  const [state, setState] = useState(INITIAL_STATE);
  const client = useContext(CatalogueHttpClient);
  const started = useRef(false);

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
    const start = () => {
      if (started.current) return;
      started.current = true;
      // Nobody waits for the ads: without them the user goes on all the same.
      IntgrApps.initialization().catch((error: unknown) => logger.error(error, 'Ad service start'));
      load();
    };
    // A listener rather than a focus state: being shown renders nothing anew.
    if (frame.isFocused()) start();
    return frame.addListener('focus', start);
  }, [frame, load]);

  // Asked again, the catalogue is on its way once more, also after an empty one came.
  const retry = useCallback(() => {
    setState((previous) => ({ ...previous, isLoading: true, loadFailed: false }));
    load();
  }, [load]);

  const latest = useRef(state);
  useLayoutEffect(() => {
    latest.current = state;
  }, [state]);
  const now = useCallback(() => latest.current, []);

  const value = useMemo(() => ({ ...state, retry }), [state, retry]);
  return (
    <CatalogueNowContext.Provider value={now}>
      <CatalogueContext.Provider value={value}>{children}</CatalogueContext.Provider>
    </CatalogueNowContext.Provider>
  );
}

/** What reads the catalogue state as it is at the moment it is called. */
export function useCatalogueNow(): () => CatalogueState {
  const now = useContext(CatalogueNowContext);
  if (!now) throw new Error('useCatalogueNow is used outside the catalogue frame.');
  return now;
}

export function useCatalogue(): CatalogueContextValue {
  const value = useContext(CatalogueContext);
  if (!value) throw new Error('useCatalogue is used outside the catalogue frame.');
  return value;
}
