// Draws the overlay editor's four preview backgrounds (a driver's view from a GT car and from an
// open-cockpit car, by day and by night) with Chromium's canvas and writes them to
// assets/images/overlay-backgrounds/. Run: npx tsx scripts/drawOverlayBackgrounds.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { launchBrowser } from '../e2e/harness.js';

/**
 * Relative to the working directory, so the script has to be started from the repository root.
 */
const out = path.join('assets', 'images', 'overlay-backgrounds');

/**
 * The `type` has to agree with the file's extension, as it alone decides how the canvas is
 * encoded. `as const` keeps `car` as 'gt' or 'open', which the parameter type of drawScene
 * requires.
 */
const scenes = [
  { file: 'gt-car-day-clean.png', car: 'gt', night: false, type: 'image/png' },
  { file: 'gt-car-night-clean.png', car: 'gt', night: true, type: 'image/png' },
  { file: 'open-cockpit-day.jpg', car: 'open', night: false, type: 'image/jpeg' },
  { file: 'open-cockpit-night-clean.png', car: 'open', night: true, type: 'image/png' },
] as const;

/** Runs in the page: one scene on a 1920 × 1080 canvas, as a data address. */
function drawScene({ car, night, type }: { car: 'gt' | 'open'; night: boolean; type: string }): string {
  // The browser gets this function as source text, so nothing from this module's scope is
  // reachable in here: each input comes through the argument. Later shapes paint over earlier
  // ones, so the drawing goes from far to near.
  const W = 1920;
  const H = 1080;
  const canvas = document.createElement('canvas');
  canvas.width = W;
  canvas.height = H;
  const c = canvas.getContext('2d')!;
  // The sky ends and the ground begins at this height; the tree line, grandstand, lamps and track
  // are all placed from it.
  const horizon = car === 'gt' ? 470 : 520;
  // The x that the track and most of the car's parts are placed around, 50 to the right of the
  // canvas middle (960).
  const vx = 1010;

  // Sky.
  const sky = c.createLinearGradient(0, 0, 0, horizon);
  if (night) {
    sky.addColorStop(0, '#05070f');
    sky.addColorStop(0.7, '#101833');
    sky.addColorStop(1, '#2a2346');
  } else {
    sky.addColorStop(0, '#5d9be0');
    sky.addColorStop(0.75, '#a9d0f5');
    sky.addColorStop(1, '#e4f0fb');
  }
  c.fillStyle = sky;
  c.fillRect(0, 0, W, horizon);
  if (night) {
    for (let i = 0; i < 140; i++) {
      // Multiples wrapped by a remainder scatter the stars yet give the same picture on every run.
      // In the GT scene, i = 3 gives x = 2199 % 1920 = 279, y = 1167 % 390 = 387, opacity 0.25 +
      // 1/20 = 0.3 and a 2-pixel star. The 80 taken off the horizon keeps stars out of the strip
      // just above it.
      const x = (i * 733) % W;
      const y = (i * 389) % (horizon - 80);
      c.fillStyle = `rgba(255,255,255,${0.25 + ((i * 7) % 10) / 20})`;
      c.fillRect(x, y, i % 3 === 0 ? 2 : 1, i % 3 === 0 ? 2 : 1);
    }
  } else {
    c.fillStyle = 'rgba(255,255,255,0.55)';
    // Each triple is a centre and a size, flattened into an ellipse: size 60 gives radii of 96
    // across and 33 down. Overlapping ellipses build up into denser cloud.
    for (const [x, y, r] of [[420, 150, 60], [480, 140, 80], [560, 160, 55], [1380, 110, 70], [1450, 95, 90], [1540, 120, 60]]) {
      c.beginPath();
      c.ellipse(x, y, r * 1.6, r * 0.55, 0, 0, Math.PI * 2);
      c.fill();
    }
  }

  // Tree line and grandstand on the horizon.
  c.fillStyle = night ? '#0b1110' : '#2f5a35';
  c.beginPath();
  c.moveTo(0, horizon);
  // The two waves add up to at most 28 either way, so the tree tops stay between 0 and 56 pixels
  // above the horizon and never dip below it.
  for (let x = 0; x <= W; x += 40) c.lineTo(x, horizon - 28 - 18 * Math.sin(x / 97) - 10 * Math.sin(x / 31));
  c.lineTo(W, horizon);
  c.fill();
  c.fillStyle = night ? '#1b1f2b' : '#b9bfc7';
  c.fillRect(1240, horizon - 70, 420, 60);
  c.fillStyle = night ? '#2b3142' : '#d9dee4';
  c.fillRect(1230, horizon - 82, 440, 14);
  if (night) {
    for (let x = 1260; x < 1650; x += 28) {
      c.fillStyle = 'rgba(255,214,140,0.9)';
      c.fillRect(x, horizon - 60, 6, 4);
    }
    for (const x of [1250, 1660]) {
      // The glow fades to nothing at radius 90, and the 180-pixel square filled below just
      // encloses that circle, so no hard edge shows. The mast is filled after it and stays dark.
      const glow = c.createRadialGradient(x, horizon - 150, 4, x, horizon - 150, 90);
      glow.addColorStop(0, 'rgba(255,244,214,0.95)');
      glow.addColorStop(1, 'rgba(255,244,214,0)');
      c.fillStyle = glow;
      c.fillRect(x - 90, horizon - 240, 180, 180);
      c.fillStyle = '#222';
      c.fillRect(x - 3, horizon - 150, 6, 140);
    }
  }

  // Grass.
  const grass = c.createLinearGradient(0, horizon, 0, H);
  grass.addColorStop(0, night ? '#0d1a12' : '#5f8f45');
  grass.addColorStop(1, night ? '#050a07' : '#3d6b2c');
  c.fillStyle = grass;
  c.fillRect(0, horizon, W, H - horizon);

  // The track, curving right into the distance, with its kerbs.
  const edge = (side: -1 | 1, t: number) => {
    // Here t runs from 0 at the horizon to 1 at the bottom edge. The width grows with its square,
    // for perspective, while the bend fades out towards the viewer. In the GT scene, t = 0.5 gives
    // y = 775, half width 342.5 and bend 45, so the edges lie at x = 712.5 and 1397.5.
    const y = horizon + (H - horizon) * t;
    const half = 30 + 1250 * t * t;
    const bend = 180 * (1 - t) * (1 - t);
    return [vx + bend + side * half, y] as const;
  };
  c.fillStyle = night ? '#15171c' : '#55595f';
  c.beginPath();
  // Down the left edge and back up the right one makes a single outline. Adding 0.02 repeatedly
  // drifts a little, so the limits have some slack; without it the last point at either end could
  // be missed.
  for (let t = 0; t <= 1.0001; t += 0.02) c.lineTo(...edge(-1, t));
  for (let t = 1; t >= -0.0001; t -= 0.02) c.lineTo(...edge(1, t));
  c.fill();
  for (const side of [-1, 1] as const) {
    // Each side gets 40 bands in alternating colours. A band starts where the previous one ended,
    // and its width grows from 4 to 94 pixels; multiplying by `side` puts it outside the track on
    // both sides.
    for (let i = 0; i < 40; i++) {
      const t0 = i / 40;
      const t1 = (i + 1) / 40;
      const [x0, y0] = edge(side, t0);
      const [x1, y1] = edge(side, t1);
      const w0 = 4 + 90 * t0 * t0;
      const w1 = 4 + 90 * t1 * t1;
      c.fillStyle = i % 2 ? (night ? '#7d1f22' : '#d3262b') : night ? '#8c8c8c' : '#f2f2f2';
      c.beginPath();
      c.moveTo(x0, y0);
      c.lineTo(x1, y1);
      c.lineTo(x1 + side * w1, y1);
      c.lineTo(x0 + side * w0, y0);
      c.fill();
    }
  }
  if (night) {
    // Headlight glow, laid over grass, track and kerbs but before the car is drawn, so that the
    // car's own parts stay dark.
    const beam = c.createRadialGradient(vx, H, 40, vx, H - 200, 900);
    beam.addColorStop(0, 'rgba(255,246,220,0.35)');
    beam.addColorStop(1, 'rgba(255,246,220,0)');
    c.fillStyle = beam;
    c.fillRect(0, horizon, W, H - horizon);
  }

  if (car === 'gt') {
    // Roof, A-pillars and dashboard of a closed car.
    const body = night ? '#07080b' : '#15171b';
    c.fillStyle = body;
    c.beginPath();
    c.moveTo(0, 0);
    c.lineTo(W, 0);
    c.lineTo(W, 90);
    // A quadratic curve goes only halfway to its control point: from 90 at the sides, the roof
    // edge reaches 120 in the middle, not 150.
    c.quadraticCurveTo(W / 2, 150, 0, 90);
    c.fill();
    for (const side of [-1, 1]) {
      const x = side < 0 ? 0 : W;
      c.beginPath();
      c.moveTo(x, 60);
      // Multiplying by a negative offset points inwards on both sides: 330 on the left, 1590 on
      // the right.
      c.lineTo(x + side * -330, 95);
      c.lineTo(x + side * -110, 760);
      c.lineTo(x, 800);
      c.fill();
    }
    const dash = c.createLinearGradient(0, 760, 0, H);
    dash.addColorStop(0, night ? '#101217' : '#24272d');
    dash.addColorStop(1, '#050506');
    c.fillStyle = dash;
    c.beginPath();
    c.moveTo(0, 800);
    c.quadraticCurveTo(W / 2, 690, W, 800);
    c.lineTo(W, H);
    c.lineTo(0, H);
    c.fill();
    // Steering wheel rim.
    c.strokeStyle = '#0a0b0d';
    c.lineWidth = 56;
    c.beginPath();
    // The centre lies 230 below the canvas, so only the top of the rim shows, with its middle line
    // peaking at y = 890. Both ends of the arc fall below the bottom edge and their cut ends stay
    // hidden.
    c.arc(vx - 50, H + 230, 420, Math.PI * 1.14, Math.PI * 1.86);
    c.stroke();
    if (night) {
      c.fillStyle = 'rgba(255,120,60,0.25)';
      c.fillRect(vx - 180, 905, 260, 10);
    }
  } else {
    // Nose, front wheels, mirrors and the halo of an open-cockpit car.
    const body = night ? '#0a0c12' : '#1b1e24';
    c.fillStyle = body;
    c.beginPath();
    c.moveTo(vx - 420, H);
    c.lineTo(vx - 70, 760);
    c.lineTo(vx + 10, 760);
    c.lineTo(vx + 360, H);
    c.fill();
    c.fillStyle = night ? '#6f1c20' : '#c22127';
    c.beginPath();
    c.moveTo(vx - 90, H);
    c.lineTo(vx - 40, 780);
    c.lineTo(vx - 20, 780);
    c.lineTo(vx + 30, H);
    c.fill();
    c.fillStyle = '#08090b';
    // The second x mirrors the first about the canvas middle: 160 to 520 on the left, 1400 to 1760
    // on the right. The boxes run past the bottom edge.
    for (const x of [160, W - 520]) {
      c.beginPath();
      c.roundRect(x, 800, 360, 330, 60);
      c.fill();
    }
    c.fillStyle = body;
    for (const x of [560, W - 780]) {
      c.fillRect(x, 860, 220, 26);
      c.beginPath();
      c.roundRect(x + 40, 800, 150, 70, 14);
      c.fill();
    }
    c.strokeStyle = night ? '#101218' : '#23262c';
    c.lineWidth = 70;
    c.beginPath();
    c.ellipse(vx - 30, 1000, 980, 560, 0, Math.PI * 1.06, Math.PI * 1.94);
    c.stroke();
    c.lineWidth = 60;
    c.beginPath();
    // The pillar starts at 440, the top of the ellipse above (1000 - 560), so it joins the hoop
    // there.
    c.moveTo(vx - 30, 440);
    c.lineTo(vx - 30, H);
    c.stroke();
  }

  // The quality applies to the JPEG scene only; PNG is lossless and ignores it.
  return canvas.toDataURL(type, 0.88);
}

const browser = await launchBrowser();
const page = await browser.newPage();
// The script runner names inner functions through a helper the page lacks.
await page.evaluate('window.__name = (f) => f');
mkdirSync(out, { recursive: true });
for (const scene of scenes) {
  const url: string = await page.evaluate(drawScene, { car: scene.car, night: scene.night, type: scene.type });
  // What follows the comma of a data address is the base64 image; base64 itself contains no comma,
  // so the second part is complete.
  writeFileSync(path.join(out, scene.file), Buffer.from(url.split(',')[1], 'base64'));
  console.log(`wrote ${path.join(out, scene.file)}`);
}
await browser.close();
