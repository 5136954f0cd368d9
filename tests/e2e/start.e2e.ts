import { expect, test } from '@playwright/test';
import { snapshot } from './harness';

test('a first start shows the mobile sign-in route, in Chinese', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  await expect(page.locator('[data-route="/signInMobile"]')).toBeVisible();
  await expect(page.getByPlaceholder('请输入手机号码')).toBeVisible();
  await expect(page).toHaveTitle('沐朵澜');
  await snapshot(page, 'first-start');
  expect(errors).toEqual([]);
});
