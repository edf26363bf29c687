import { expect, test } from '@playwright/test';
import { expectAppProper, presetConsent, readPref, useHostSettings } from './support/app';

test('the home tab asks once for the position, shows "-°C" until the weather of the simulated position comes, and the chip opens the weather page', async ({
  page,
}) => {
  await presetConsent(page, true, { weatherAgreed: false });
  // 江汉区, Wuhan.
  await useHostSettings(page, { location: 'simulated', simulatedPosition: [30.601, 114.271] });
  await page.goto('/');
  await expectAppProper(page);
  const chip = page.getByTestId('home-weather');

  // The home tab's start asks; refused, the chip stays without a temperature.
  const consent = page.getByRole('dialog', { name: '权限申请' });
  await expect(consent).toBeVisible();
  await expect(consent).toContainText('为展示天气信息，需获得您的当前位置权限');
  await expect(chip).toHaveText('-°C');
  await page.screenshot({ path: 'test-results/screens/weather_consent.png' });
  await consent.getByRole('button', { name: '拒绝' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(chip).toHaveText('-°C');

  // The navigation tab's fixes ask again (the home tab listens to the location service),
  // with one dialog however many fixes come: here, up to the next fix after the first.
  await page.getByRole('tab', { name: '导航', exact: true }).click();
  await expect(consent).toBeVisible();
  const fixTime = async () => {
    const fix = await readPref(page, 'location');
    return typeof fix === 'string' ? (JSON.parse(fix) as { locTime?: string }).locTime : undefined;
  };
  await expect.poll(fixTime).toBeDefined();
  const first = await fixTime();
  await expect.poll(fixTime, { timeout: 20_000 }).not.toBe(first);
  await expect(page.getByRole('dialog')).toHaveCount(1);

  const answer = page.waitForResponse((r) => r.url().includes('/mapapi/weather/v1/'));
  await consent.getByRole('button', { name: '同意' }).click();
  const url = new URL((await answer).url());
  expect(url.searchParams.get('district_id')).toBe('420103');
  expect(url.searchParams.get('data_type')).toBe('all');
  await page.getByRole('tab', { name: '首页', exact: true }).click();
  await expect(chip).toHaveText(/^-?\d+°C$/);
  await page.screenshot({ path: 'test-results/screens/home_weather.png' });
  expect(await readPref(page, 'location_permission_requested')).toBe(true);

  // Agreed for good: after a restart of the page, no dialog, and the weather again.
  await page.reload();
  await expectAppProper(page);
  await expect(chip).toHaveText(/^-?\d+°C$/);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await chip.click();
  await expect(page).toHaveURL(/\/weather$/);
});
