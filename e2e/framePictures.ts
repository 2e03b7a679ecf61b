// Pictures that look like frames of an in-car video, drawn by Chromium's own canvas and encoded
// as JPEG, for the thumbnails a simulated unit hands out.
import type { Browser } from 'playwright-core';

// Sent to the page as source text: a compiled function would carry helpers the page lacks.
const DRAW_FRAME = String.raw`(seed) => {
  const c = document.createElement('canvas');
  c.width = 320;
  c.height = 180;
  const g = c.getContext('2d');
  const hue = (seed * 47) % 360;
  const sky = g.createLinearGradient(0, 0, 0, 90);
  sky.addColorStop(0, 'hsl(' + (200 + (seed % 3) * 8) + ', 60%, ' + (62 - (seed % 4) * 6) + '%)');
  sky.addColorStop(1, 'hsl(205, 45%, 86%)');
  g.fillStyle = sky;
  g.fillRect(0, 0, 320, 90);
  g.fillStyle = 'hsl(' + (110 + (seed % 5) * 6) + ', 35%, ' + (30 + (seed % 3) * 5) + '%)';
  for (let i = 0; i < 14; i++) {
    const x = ((i * 53 + seed * 29) % 360) - 20;
    g.beginPath();
    g.ellipse(x, 88, 18 + (i % 3) * 6, 12 + (i % 4) * 4, 0, 0, Math.PI * 2);
    g.fill();
  }
  g.fillStyle = 'hsl(95, 38%, ' + (38 + (seed % 2) * 6) + '%)';
  g.fillRect(0, 90, 320, 90);
  const bend = ((seed % 5) - 2) * 28;
  g.fillStyle = '#4b4f55';
  g.beginPath();
  g.moveTo(150 + bend, 92);
  g.lineTo(172 + bend, 92);
  g.lineTo(300, 180);
  g.lineTo(20, 180);
  g.closePath();
  g.fill();
  for (let i = 0; i < 9; i++) {
    g.fillStyle = i % 2 ? '#f4f4f4' : '#d8322a';
    const t0 = i / 9;
    const t1 = (i + 1) / 9;
    const xa = 150 + bend + (20 - 150 - bend) * t0;
    const xb = 150 + bend + (20 - 150 - bend) * t1;
    g.beginPath();
    g.moveTo(xa, 92 + 88 * t0);
    g.lineTo(xb, 92 + 88 * t1);
    g.lineTo(xb + 10 * t1, 92 + 88 * t1);
    g.lineTo(xa + 10 * t0, 92 + 88 * t0);
    g.fill();
  }
  g.fillStyle = 'rgba(10, 14, 24, 0.62)';
  g.fillRect(10, 10, 128, 26);
  g.fillStyle = 'hsl(' + hue + ', 90%, 62%)';
  g.fillRect(10, 10, 4, 26);
  g.fillStyle = '#ffffff';
  g.font = 'bold 14px sans-serif';
  g.fillText('LAP ' + (1 + (seed % 7)) + '  1:4' + (seed % 10) + '.' + String((seed * 137) % 1000).padStart(3, '0'), 20, 28);
  g.fillStyle = 'rgba(10, 14, 24, 0.62)';
  g.fillRect(232, 146, 78, 24);
  g.fillStyle = '#ffffff';
  g.fillText((140 + ((seed * 13) % 90)) + ' km/h', 242, 163);
  return c.toDataURL('image/jpeg', 0.86).split(',')[1];
}`;

/** One JPEG per seed, 320 × 180: sky, trees, the track ahead with its kerbs, a timing strip. */
export async function framePictures(browser: Browser, seeds: readonly number[]): Promise<Uint8Array[]> {
  const page = await browser.newPage();
  try {
    const encoded = (await page.evaluate(`(${JSON.stringify(seeds)}).map(${DRAW_FRAME})`)) as string[];
    return encoded.map((b64) => new Uint8Array(Buffer.from(b64, 'base64')));
  } finally {
    await page.close();
  }
}
