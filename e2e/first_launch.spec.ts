/*
 * These journeys start with no seeded storage, so the app opens on its agreement page, and each
 * test leaves that page by declining or consenting. The first two then read the stored
 * preferences, because the main shell appears after either choice and cannot tell them apart. The
 * last two use consent only as the way in, then push routes to check an unknown page and a resize.
 */
import { expect, test } from '@playwright/test';
import { expectMainShell, launchApp, navigateTo, storedValue } from './helpers';

const AGREEMENT_TEXTS = [
  'Tavrilo隐私条款',
  '使用前请仔细阅读以下权限说明',
  '欢迎您使用Tavrilo，为提供某些服务，我们需要向您获取以下权限：',
  '蓝牙权限',
  '蓝牙为该App基本功能，用于蓝牙梯控、蓝牙门禁、设备安装调试',
  '相机',
  '在用户扫描二维码时需要调用相机',
  '位置权限',
  '设备标识符',
  '不同意',
  '同意协议并继续',
];

test('first launch shows the agreement; declining opens the main shell, and a reload goes straight there', async ({
  page,
}) => {
  await launchApp(page);
  for (const text of AGREEMENT_TEXTS) await expect(page.getByText(text, { exact: true })).toBeVisible();
  await expect(page.getByText('用户协议', { exact: true })).toBeVisible();
  await expect(page.getByText('隐私政策', { exact: true })).toBeVisible();

  await page.getByText('不同意', { exact: true }).click();
  await expectMainShell(page);
  // A key that was never written reads as undefined, so a strict false proves that declining
  // stored an answer rather than leaving none.
  expect(await storedValue(page, 'IsFirstInitApp')).toBe(false);
  expect(await storedValue(page, 'AppAgreementStatus')).toBe(false);

  // A reload keeps local storage, so this start sees the recorded refusal and must not ask again.
  await page.reload();
  await expectMainShell(page);
  await expect(page.getByText('Tavrilo隐私条款')).toHaveCount(0);
});

test('consent is recorded', async ({ page }) => {
  await launchApp(page);
  await page.getByText('同意协议并继续', { exact: true }).click();
  await expectMainShell(page);
  expect(await storedValue(page, 'AppAgreementStatus')).toBe(true);
});

test('an unknown route lands on the main shell with a toast', async ({ page }) => {
  await launchApp(page);
  await page.getByText('同意协议并继续', { exact: true }).click();
  await expectMainShell(page);
  await navigateTo(page, '/no/such/page', { a: 1 });
  await expect(page.getByText('页面跳转异常，已返回首页')).toBeVisible();
  await expectMainShell(page);
});

test('a window size change keeps the page that is open', async ({ page }) => {
  await launchApp(page);
  await page.getByText('同意协议并继续', { exact: true }).click();
  await expectMainShell(page);
  await navigateTo(page, '/error', { message: '仍在此页' });
  await expect(page.getByText('仍在此页')).toBeVisible();
  // The page must survive with its arguments: the message passed at navigation has to be there
  // still after the resize.
  await page.setViewportSize({ width: 600, height: 900 });
  // Two frames: the app has handled the resize by then.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  await expect(page.getByText('仍在此页')).toBeVisible();
  await page.screenshot({ path: 'test-results/shots/resized.png' });
});
