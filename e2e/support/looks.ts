import type { Locator } from 'playwright-core';

/** Waits until `locator` is shown and drawn at full opacity, any fade-in of it and its parents done. */
export async function fullyShown(locator: Locator): Promise<void> {
  await locator.waitFor();
  await locator.page().waitForFunction(
    (element) => {
      for (let node: Element | null = element; node; node = node.parentElement) {
        if (getComputedStyle(node).opacity !== '1') return false;
      }
      return true;
    },
    await locator.elementHandle(),
  );
}
