import type { Page } from '@playwright/test';

/** The loopback port of the dev server, which alone serves the kit gallery (E2E_PORT overrides it). */
export const E2E_PORT = Number(process.env.E2E_PORT ?? 5273);
/** The loopback port of the stand-in service, which serves the built app (E2E_SERVICE_PORT overrides it). */
export const E2E_SERVICE_PORT = Number(process.env.E2E_SERVICE_PORT ?? 5274);

/** Where the stand-in service of the journeys writes its console (the SMS codes among it). */
export const SERVICE_LOG = 'test-results/e2e-service.log';

/** Waits until every finite animation (slides, fades) has run out. */
export async function settleAnimations(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY),
  );
}

/** Saves a screenshot of the settled screen as an artifact of the run. */
export async function snapshot(page: Page, name: string): Promise<void> {
  await settleAnimations(page);
  await page.screenshot({ path: `test-results/screenshots/${name}.png`, fullPage: true });
}
