// Records the demo lesson video (assets/videos/demo_lesson.webm): four seconds of a moving
// road drawn on a canvas, encoded as VP8 WebM by Chromium's MediaRecorder.
// Run: node scripts/make_demo_video.mjs
import { writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';

const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const page = await browser.newPage();
/**
 * The callback runs inside the page and cannot see this script's variables; its result must be
 * serialisable, hence base64 text instead of raw bytes.
 */
const base64 = await page.evaluate(async () => {
  const canvas = document.createElement('canvas');
  canvas.width = 320;
  canvas.height = 180;
  const g = canvas.getContext('2d');
  const stream = canvas.captureStream(25);
  const recorder = new MediaRecorder(stream, {
    mimeType: 'video/webm;codecs=vp8',
    videoBitsPerSecond: 300_000,
  });
  const chunks = [];
  recorder.ondataavailable = (e) => chunks.push(e.data);
  // MediaRecorder delivers its last data before the stop event, so once `done` resolves `chunks`
  // is complete.
  const done = new Promise((r) => (recorder.onstop = r));
  recorder.start(250);
  const start = performance.now();
  await new Promise((resolve) => {
    const frame = () => {
      const t = (performance.now() - start) / 1000;
      g.fillStyle = '#005EEF';
      g.fillRect(0, 0, 320, 180);
      g.fillStyle = '#3b3f4a';
      g.beginPath();
      g.moveTo(100, 180);
      g.lineTo(150, 60);
      g.lineTo(170, 60);
      g.lineTo(220, 180);
      g.fill();
      g.fillStyle = '#fff';
      for (let i = 0; i < 6; i++) {
        // The dashes start 24 px apart and move down 60 px a second, wrapping after 130: for i = 5
        // at t = 1, (120 + 60) % 130 = 50, so y = 110.
        const y = 60 + (((i * 24 + t * 60) % 130) | 0);
        g.fillRect(158, y, 4, 10);
      }
      g.font = 'bold 20px sans-serif';
      g.fillText('安全驾驶 ' + t.toFixed(1) + 's', 12, 30);
      // The first frame at or past four seconds is still drawn, then ends the wait so the recorder
      // can stop.
      if (t < 4) requestAnimationFrame(frame);
      else resolve();
    };
    frame();
  });
  recorder.stop();
  await done;
  const buf = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer());
  // btoa takes one character per byte, so the bytes are turned into characters 0 to 255 first.
  let s = '';
  for (const b of buf) s += String.fromCharCode(b);
  return btoa(s);
});
await browser.close();
writeFileSync(new URL('../assets/videos/demo_lesson.webm', import.meta.url), Buffer.from(base64, 'base64'));
console.log('written', Buffer.from(base64, 'base64').length, 'bytes');
