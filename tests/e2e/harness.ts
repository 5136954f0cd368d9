import { readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { expect, type Page } from '@playwright/test';

/** The loopback port of the dev server, which alone serves the kit gallery (E2E_PORT overrides it). */
export const E2E_PORT = Number(process.env.E2E_PORT ?? 5273);
/** The loopback port of the stand-in service, which serves the built app (E2E_SERVICE_PORT overrides it). */
export const E2E_SERVICE_PORT = Number(process.env.E2E_SERVICE_PORT ?? 5274);

/**
 * The output folder of a run (E2E_RESULTS overrides it, so that a second run in the same checkout,
 * on ports of its own, keeps its build, data and screenshots apart).
 */
export const E2E_RESULTS = process.env.E2E_RESULTS ?? 'test-results';
/** Where the stand-in service of the journeys writes its console (the SMS codes among it). */
export const SERVICE_LOG = `${E2E_RESULTS}/e2e-service.log`;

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
  await page.screenshot({ path: `${E2E_RESULTS}/screenshots/${name}.png`, fullPage: true });
}

/** The app's version, which the launch windows store once they have been seen. */
export const APP_VERSION: string = JSON.parse(readFileSync('package.json', 'utf8')).version;

/**
 * Seeds the simulated phone's stores before the app starts: the privacy terms accepted and, unless
 * asked otherwise, the permission window and the version guide seen for this version, so a journey
 * starts on its own screen instead of the first-start windows.
 */
export async function seedPhone(
  page: Page,
  {
    token,
    userInfo,
    launchWindowsSeen = true,
  }: { token?: string; userInfo?: object; launchWindowsSeen?: boolean } = {},
): Promise<void> {
  await page.addInitScript(
    ({ token, userInfo, launchWindowsSeen, version }) => {
      localStorage.setItem('sim.store.PrivacyAuthKey', 'true');
      if (launchWindowsSeen) {
        localStorage.setItem('sim.store.PermissionAuthKey', version);
        localStorage.setItem('sim.store.VersionGuideKey', version);
      }
      if (userInfo) localStorage.setItem('sim.store.userInfo', JSON.stringify(userInfo));
      if (token) localStorage.setItem('sim.secure.token', token);
    },
    { token, userInfo, launchWindowsSeen, version: APP_VERSION },
  );
}

/**
 * The SMS code the service's development gateway printed last for the number and purpose
 * ("登录" or "重置密码"), waiting for it to appear when the request has only just been sent.
 * `unlike` skips a code read before, so that a new code is waited for.
 */
export async function smsCode(mobile: string, purpose: '登录' | '重置密码', unlike?: string): Promise<string> {
  const pattern = new RegExp(`\\[短信\\] ${mobile} 的${purpose}验证码：(\\d{6})`, 'g');
  let code: string | undefined;
  await expect
    .poll(async () => {
      const log = await readFile(SERVICE_LOG, 'utf8').catch(() => '');
      code = [...log.matchAll(pattern)].at(-1)?.[1];
      return code !== undefined && code !== unlike;
    })
    .toBe(true);
  return code!;
}

interface ShownRecord {
  texts: string[];
  testIds: string[];
}

/**
 * From now on (across reloads too), notes every text and test id the page puts on screen, so that a
 * notice that closes on its own (a toast the next answer or pump report may close at once) can be
 * checked after the fact instead of by racing it while it shows.
 */
export async function recordShown(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const record: ShownRecord = { texts: [], testIds: [] };
    (globalThis as unknown as { shownRecord: ShownRecord }).shownRecord = record;
    const note = (node: Node): void => {
      if (node.textContent) record.texts.push(node.textContent);
      if (node instanceof Element) {
        for (const element of [node, ...node.querySelectorAll('[data-testid]')]) {
          const id = element.getAttribute('data-testid');
          if (id) record.testIds.push(id);
        }
      }
    };
    new MutationObserver((mutations) => {
      for (const mutation of mutations) {
        if (mutation.type === 'characterData') note(mutation.target);
        for (const node of mutation.addedNodes) note(node);
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
}

async function readShown(page: Page): Promise<ShownRecord> {
  return page.evaluate(() => {
    const record = (globalThis as unknown as { shownRecord?: ShownRecord }).shownRecord;
    if (!record) throw new Error('recordShown(page) was not called before the page loaded');
    return record;
  });
}

/** Forgets what was shown so far: what is waited for next must come after this moment. */
export async function forgetShown(page: Page): Promise<void> {
  await page.evaluate(() => {
    const record = (globalThis as unknown as { shownRecord: ShownRecord }).shownRecord;
    record.texts = [];
    record.testIds = [];
  });
}

/** Waits until a text matching `text` has been on screen since the last `forgetShown`, however briefly; returns it. */
export async function shownText(page: Page, text: string | RegExp): Promise<string> {
  const matches = (shown: string) => (typeof text === 'string' ? shown.includes(text) : text.test(shown));
  let found: string | undefined;
  await expect
    .poll(
      async () => {
        found = (await readShown(page)).texts.find(matches);
        return found !== undefined;
      },
      { message: `"${String(text)}" to have been shown` },
    )
    .toBe(true);
  return found!;
}

/** Waits until an element with the test id has been on screen since the last `forgetShown`. */
export async function expectShownTestId(page: Page, testId: string): Promise<void> {
  await expect
    .poll(async () => (await readShown(page)).testIds.includes(testId), { message: `${testId} to have been shown` })
    .toBe(true);
}
