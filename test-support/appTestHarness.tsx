/**
 * Helpers for the component tests of the app's screens: the whole app rendered as it starts, a
 * catalogue server stand-in, the Android back button, and the app's log of failures.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { BackHandler, StyleSheet } from 'react-native';
import * as pluginModule from 'react-native-applovin-max';

import type * as PluginMock from '../__mocks__/react-native-applovin-max';
import { DarodEzer } from '../src/frames/DarodEzer';
import type { HttpGet, HttpResponse } from '../src/platform/http.types';
import { logger } from '../src/platform/logger';
import { CatalogueHttpClient } from '../src/screens/CatalogueState';
import { texts } from '../src/ui/texts';

/** The ad vendor's plugin as jest provides it, with its recorders. */
export const plugin = pluginModule as unknown as typeof PluginMock;

/** A catalogue response; `document` is sent as JSON unless it is already text. */
export function catalogueResponse(document: unknown): HttpResponse {
  const text = typeof document === 'string' ? document : JSON.stringify(document);
  return {
    status: 200,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: new TextEncoder().encode(text),
    redirects: 0,
    url: 'https://files.example/catalogue/Shirts.json',
  };
}

let catalogueClient: HttpGet = () => Promise.reject(new Error('No catalogue served in this test.'));

/** The HTTP client that the next rendered app fetches its catalogue with. */
export function answerCatalogueWith(httpGet: HttpGet): void {
  catalogueClient = httpGet;
}

/** Answers every catalogue request with `document`; returns the recorder of the requests. */
export function mockCatalogue(document: unknown): jest.Mock<Promise<HttpResponse>, [URL]> {
  const httpGet = jest.fn(async (_url: URL) => catalogueResponse(document));
  answerCatalogueWith(httpGet);
  return httpGet;
}

/** How far the system bars and the screen's cut-outs reach into the app's window, in dp. */
export interface Insets {
  top: number;
  left: number;
  right: number;
  bottom: number;
}

const PHONE_FRAME = { x: 0, y: 0, width: 390, height: 844 };
const NO_INSETS: Insets = { top: 0, left: 0, right: 0, bottom: 0 };

/**
 * Renders the whole app (or the root component given) as it starts on a phone whose system bars
 * take the given insets (none unless said).
 */
export async function renderApp(
  app: ReactElement = <DarodEzer />,
  insets: Insets = NO_INSETS,
  frame = PHONE_FRAME,
): Promise<void> {
  await render(
    <CatalogueHttpClient.Provider value={catalogueClient}>{app}</CatalogueHttpClient.Provider>,
  );
  await reportInsets(insets, frame);
}

/**
 * The safe-area provider shows nothing until the native side reports the screen's insets. Then
 * the app's first idle moment passes, in which the notice makes the catalogue frame behind it:
 * that work is the app's own, and a test that went on without it would have it land outside act.
 */
export async function reportInsets(insets = NO_INSETS, frame = PHONE_FRAME): Promise<void> {
  await fireEvent(screen.root!, 'insetsChange', { nativeEvent: { frame, insets } });
  await act(async () => {
    if (fakeTimersAreOn()) jest.advanceTimersByTime(0);
    else await new Promise<void>((resolve) => requestIdleCallback(() => resolve()));
  });
}

/** Renders the app and goes past the notice into the catalogue. */
export async function openCatalogue(insets: Insets = NO_INSETS): Promise<void> {
  await renderApp(<DarodEzer />, insets);
  await fireEvent.press(screen.getByRole('button', { name: texts.start }));
}

/**
 * The title that the title bar of the page on top shows, or undefined when that page has no title
 * bar. Only the item page has one, so the page on top is the last one drawn with a bar.
 */
export function visibleTitle(): string | undefined {
  const titleBar = screen.queryAllByTestId('title-bar').at(-1);
  if (!titleBar) return undefined;
  return (
    titleBar
      .queryAll((node) => node.type === 'Text')
      // A hidden heading is for assistive technology alone.
      .filter((text) => {
        const style = StyleSheet.flatten(text.props.style);
        return style?.opacity !== 0 && style?.color !== 'transparent';
      })
      .map((text) => text.children.join(''))
      .join('')
  );
}

/**
 * Emulates Android's back button over the app: the handlers the app registers are asked, newest
 * first, and when none of them takes the press the app is left (`BackHandler.exitApp`).
 * Call it before rendering, since the app registers its handlers when it mounts.
 */
export function androidBackButton() {
  const handlers: Parameters<typeof BackHandler.addEventListener>[1][] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    handlers.push(handler);
    const remove = () => {
      const index = handlers.indexOf(handler);
      if (index >= 0) handlers.splice(index, 1);
    };
    return { remove };
  });
  const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  return {
    exitApp,
    press: () =>
      act(async () => {
        const event = { type: 'hardwareBackPress', timeStamp: Date.now() };
        const taken = [...handlers].reverse().some((handler) => handler(event) === true);
        if (!taken) BackHandler.exitApp();
      }),
  };
}

/**
 * What the app logs as failures (`logger.error`) during each test of the calling file: a test takes
 * the ones it expects with `take`, and any left over fail the test when it ends.
 */
export function collectLoggedErrors() {
  let logged: [error: unknown, context: string][] = [];

  beforeEach(() => {
    logged = [];
    jest.spyOn(logger, 'error').mockImplementation((error, context) => {
      logged.push([error, context]);
    });
  });
  afterEach(() => {
    if (logged.length > 0) throw logged[0]![0];
  });

  return {
    /** Waits until `count` failures have been logged, and hands them over as [error, context]. */
    async take(count = 1): Promise<[error: unknown, context: string][]> {
      await waitFor(() => expect(logged).toHaveLength(count));
      const taken = logged;
      logged = [];
      return taken;
    },
  };
}

/**
 * Waits until `check` passes, letting time pass inside `act` so that the updates of running
 * animations (a dialog's fade-out) are applied as they come; `waitFor` leaves them queued for
 * seconds.
 */
export async function waitUnderAct(check: () => void, timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      check();
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
    }
    await act(async () => {
      if (fakeTimersAreOn()) jest.advanceTimersByTime(20);
      else await new Promise<void>((resolve) => setTimeout(resolve, 20));
    });
  }
}

const fakeTimersAreOn = () => Object.prototype.hasOwnProperty.call(setTimeout, 'clock');

/**
 * Waits until the open dialog takes presses: it ignores them for a moment after it appears,
 * which only its actions row's test ID tells.
 */
export const dialogArmed = () => waitUnderAct(() => screen.getByTestId('dialog-armed'));
