/*
 * Tests the picture field on a fixture page, from choosing a source to the stored file. The page
 * prints what the field reports as JSON, and the tests compare that with the tiles on screen and,
 * for the gallery picture, with the bytes the server returns. Each test starts with openField,
 * which puts an access token in place before the page loads. The report is read without waiting,
 * so a test first waits for the tile to reach the state it is interested in.
 */
import { expect, test, type Page } from '@playwright/test';
import { issueAccessToken } from './support/tokens';
import { useHostSettings } from './support/app';
import { sheetOpen } from './support/screen';

const FIXTURE = '/e2e-fixtures/image_upload.html';

/**
 * One entry of the field's report. mimeType is null even for an uploaded PNG, as the gallery test
 * expects; the type is checked on the served file instead.
 */
interface Reported {
  url: string;
  name: string;
  bucketName: string;
  mimeType: string | null;
}

async function openField(page: Page): Promise<void> {
  const token = issueAccessToken('driver01');
  // Added as an init script so that the token is there before the fixture's own code runs, and
  // again after the reload in the last test.
  await page.addInitScript((t) => window.sessionStorage.setItem('fixture.token', t), token);
  await page.goto(FIXTURE);
  await expect(page.getByRole('button', { name: '添加图片' })).toBeVisible();
}

async function reported(page: Page): Promise<Reported[]> {
  // An empty element means that nothing has been reported yet and counts as an empty list, since
  // parsing empty text would throw.
  const text = (await page.getByTestId('reported').textContent()) ?? '';
  return text ? (JSON.parse(text) as Reported[]) : [];
}

/** A PNG of a road at dusk, drawn by the browser. */
async function drawPicture(page: Page): Promise<Buffer> {
  // The drawing runs inside the page, from where only serialisable values can return, so the
  // picture comes back as a data URL and is decoded outside.
  const dataUrl = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 1200;
    c.height = 900;
    const g = c.getContext('2d')!;
    const sky = g.createLinearGradient(0, 0, 0, 900);
    sky.addColorStop(0, '#1b3a6b');
    sky.addColorStop(1, '#f28c44');
    g.fillStyle = sky;
    g.fillRect(0, 0, 1200, 900);
    g.fillStyle = '#2b2f3a';
    // The road is 200 px wide at y 420 and widens to the full 1200 px at the bottom. fill closes
    // the open path by itself.
    g.beginPath();
    g.moveTo(500, 420);
    g.lineTo(700, 420);
    g.lineTo(1200, 900);
    g.lineTo(0, 900);
    g.fill();
    g.strokeStyle = '#ffd54a';
    g.lineWidth = 12;
    // 60 px drawn and 50 px left out, repeated every 110 px: the 470 px from y 430 to 900 hold
    // four full dashes and a last one of 30 px.
    g.setLineDash([60, 50]);
    g.beginPath();
    g.moveTo(600, 430);
    g.lineTo(600, 900);
    g.stroke();
    return c.toDataURL('image/png');
  });
  // The part before the comma names the type and encoding; just the part after it is base64.
  return Buffer.from(dataUrl.split(',')[1]!, 'base64');
}

async function openSourceSheet(page: Page) {
  await page.getByRole('button', { name: '添加图片' }).click();
  // Its options take taps once the sheet has slid up.
  return sheetOpen(page.getByRole('dialog', { name: '选择' }));
}

test.describe('the picture field', () => {
  test('picks a picture from the gallery, shows its upload and opens it full screen', async ({ page }) => {
    await openField(page);
    await page.screenshot({ path: 'test-results/screens/image_upload_empty.png' });
    const picture = await drawPicture(page);

    const sheet = await openSourceSheet(page);
    await expect(sheet.getByText('选择', { exact: true })).toBeVisible();
    // A ratio of 1 demands that the whole button is within the viewport, not merely an edge of it.
    await expect(sheet.getByRole('button', { name: '拍照' })).toBeInViewport({ ratio: 1 });
    await page.screenshot({ path: 'test-results/screens/image_upload_sheet.png' });

    // A slow uplink, so the upload can be watched.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    // Throughput is in bytes per second, so the upload is held to 20480 a second, while -1 leaves
    // the download without a limit.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 20,
      downloadThroughput: -1,
      uploadThroughput: 20 * 1024,
    });

    // The chooser opens as a result of the tap, so the wait for it has to be in place first.
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: '从相册选取' }).click();
    await (await chooser).setFiles({ name: 'road.png', mimeType: 'image/png', buffer: picture });

    const tile = page.getByTestId('image-tile');
    await expect(tile).toHaveCount(1);
    const ring = tile.getByRole('progressbar', { name: '上传进度' });
    await expect(ring).toBeVisible();
    // A value above zero shows that the ring follows the upload and is not just displayed.
    await expect
      .poll(async () => Number(await ring.getAttribute('aria-valuenow')), { timeout: 15_000 })
      .toBeGreaterThan(0);
    await page.screenshot({ path: 'test-results/screens/image_upload_progress.png' });
    // The limit is lifted once the progress has been seen, so that the rest arrives well within
    // the wait below.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });

    await expect(tile).toHaveAttribute('data-state', 'uploaded', { timeout: 20_000 });
    await expect(ring).toHaveCount(0);
    const [stored] = await reported(page);
    // The stored name is 32 hex digits plus the extension and not the "road.png" that was chosen.
    // Other fields of the entry may differ without failing.
    expect(stored).toMatchObject({
      bucketName: 'roadlark',
      mimeType: null,
      name: expect.stringMatching(/^[0-9a-f]{32}\.png$/),
    });
    const served = await page.request.get(stored!.url);
    expect(served.headers()['content-type']).toBe('image/png');
    // Byte for byte the same, so the picture was neither scaled nor encoded again on its way.
    expect(Buffer.from(await served.body()).equals(picture)).toBe(true);
    await page.screenshot({ path: 'test-results/screens/image_upload_done.png' });

    await tile.getByRole('button', { name: '查看图片' }).click();
    const view = page.getByTestId('photo-view');
    await expect(view).toBeVisible();
    const location = (await view.getAttribute('data-location'))!;
    const localPath = await tile.getByRole('img').getAttribute('src');
    // The local source is encoded as a single query value: "/a b.png" would become "%2Fa%20b.png".
    // Unencoded, an & in it would cut the path short.
    expect(location).toBe(`/photo_view?isFile=1&path=${encodeURIComponent(localPath!)}`);
    const full = view.getByRole('img', { name: '全屏图片' });
    // complete is also true for a picture that failed to load, but its naturalWidth is 0, so the
    // width is what shows that it was decoded.
    await expect
      .poll(() => full.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    expect(await full.boundingBox()).toEqual({ x: 0, y: 0, width: 390, height: 844 });
    await page.screenshot({ path: 'test-results/screens/image_upload_full_screen.png' });
  });

  test('takes a picture with the camera, keeps to the maximum and reports removals', async ({ page }) => {
    await openField(page);
    for (let n = 1; n <= 3; n++) {
      const sheet = await openSourceSheet(page);
      await sheet.getByRole('button', { name: '拍照' }).click();
      const camera = page.getByRole('dialog', { name: '相机' });
      await expect(camera).toBeVisible();
      // videoWidth stays 0 until the stream has delivered its size; a shot taken before that would
      // have no picture in it.
      await expect
        .poll(() => camera.locator('video').evaluate((v: HTMLVideoElement) => v.videoWidth))
        .toBeGreaterThan(0);
      if (n === 1) await page.screenshot({ path: 'test-results/screens/image_upload_camera.png' });
      // The source sheet and the camera both have a button of this name, so it is looked for
      // within the camera's dialog.
      await camera.getByRole('button', { name: '拍照' }).click();
      await expect(camera).toHaveCount(0);
      // Tiles count from 0, so the second picture is at index 1. Its upload must finish before the
      // next turn, which keeps the report complete and in order.
      await expect(page.getByTestId('image-tile').nth(n - 1)).toHaveAttribute('data-state', 'uploaded');
    }
    expect((await reported(page)).map((r) => r.name)).toEqual([
      expect.stringMatching(/\.jpg$/),
      expect.stringMatching(/\.jpg$/),
      expect.stringMatching(/\.jpg$/),
    ]);
    // At the maximum the add tile is gone.
    await expect(page.getByRole('button', { name: '添加图片' })).toHaveCount(0);
    await page.getByRole('button', { name: '检查' }).click();
    await expect(page.getByTestId('check')).toHaveText('可以保存');

    const before = await reported(page);
    await page.getByTestId('image-tile').nth(1).getByRole('button', { name: '删除图片' }).click();
    await expect(page.getByTestId('image-tile')).toHaveCount(2);
    // Removing the middle one of three must leave the first and third entries unchanged and in
    // their order.
    expect(await reported(page)).toEqual([before[0], before[2]]);
    await expect(page.getByRole('button', { name: '添加图片' })).toBeVisible();
  });

  test('cancelling the camera adds nothing; a refused camera says so', async ({ page }) => {
    await openField(page);
    let sheet = await openSourceSheet(page);
    await sheet.getByRole('button', { name: '拍照' }).click();
    await page.getByRole('dialog', { name: '相机' }).getByRole('button', { name: '取消' }).click();
    await expect(page.getByRole('dialog', { name: '相机' })).toHaveCount(0);
    await expect(page.getByTestId('image-tile')).toHaveCount(0);

    // The settings are changed before the reload, so the page starts again with the camera
    // refused.
    await useHostSettings(page, { permissions: 'deny' });
    await page.reload();
    sheet = await openSourceSheet(page);
    await sheet.getByRole('button', { name: '拍照' }).click();
    await expect(page.getByText('无法使用相机，请检查相机权限')).toBeVisible();
    await expect(page.getByTestId('image-tile')).toHaveCount(0);
  });
});
