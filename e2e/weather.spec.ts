import { expect, test } from '@playwright/test';
import { expectAppProper, presetConsent, readPref, useHostSettings } from './support/app';

test('the weather asks once for the position, then shows the weather of the simulated position', async ({
  page,
}) => {
  await presetConsent(page);
  // 江汉区, Wuhan.
  await useHostSettings(page, { location: 'simulated', simulatedPosition: [30.601, 114.271] });
  await page.goto('/');
  await expectAppProper(page);

  // Home without weather: the main page starts the weather when the home tab comes back.
  await page.getByRole('tab', { name: '导航', exact: true }).click();
  await page.getByRole('tab', { name: '首页', exact: true }).click();
  const consent = page.getByRole('dialog', { name: '权限申请' });
  await expect(consent).toBeVisible();
  await expect(consent).toContainText('为展示天气信息，需获得您的当前位置权限');
  await page.screenshot({ path: 'test-results/screens/weather_consent.png' });

  const answer = page.waitForResponse((r) => r.url().includes('/mapapi/weather/v1/'));
  await consent.getByRole('button', { name: '同意' }).click();
  const url = new URL((await answer).url());
  expect(url.searchParams.get('district_id')).toBe('420103');
  expect(url.searchParams.get('data_type')).toBe('all');
  await expect(page.getByTestId('home-weather')).toContainText('武汉市 江汉区');
  await expect(page.getByTestId('home-weather')).toContainText('°C');
  await page.screenshot({ path: 'test-results/screens/home_weather.png' });
  expect(await readPref(page, 'location_permission_requested')).toBe(true);

  // Agreed for good: after a restart of the page, no dialog.
  await page.reload();
  await expectAppProper(page);
  await page.getByRole('tab', { name: '导航', exact: true }).click();
  await page.getByRole('tab', { name: '首页', exact: true }).click();
  await expect(page.getByTestId('home-weather')).toContainText('江汉区');
  await expect(page.getByRole('dialog')).toHaveCount(0);
});
