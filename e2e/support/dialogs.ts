import type { Page } from 'playwright-core';

/**
 * Waits until every open dialog takes presses: a dialog ignores them in its first moment, without
 * saying so to assistive technology, so its actions row tells test drivers alone.
 */
export async function armed(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const dialogs = Array.from(document.querySelectorAll('[role="dialog"]'));
    return (
      dialogs.length > 0 &&
      dialogs.every((dialog) => dialog.querySelector('[data-testid="dialog-armed"]') !== null)
    );
  });
}
