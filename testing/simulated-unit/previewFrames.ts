// Camera pictures for the simulated preview: a road seen from the car, its kerbs and centre
// line moving frame by frame, and the frame's number in the corner, as real JPEG images.
import jpeg from 'jpeg-js';

/** Pictures in one loop of the preview; the stream repeats them. */
export const PREVIEW_LOOP_FRAMES = 25;

type Rgb = [number, number, number];

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];

// Seven-segment digits: segments a b c d e f g.
const SEGMENTS = ['1111110', '0110000', '1101101', '1111001', '0110011', '1011011', '1011111', '1110000', '1111111', '1111011'];

function drawDigits(pixels: Uint8Array, width: number, text: string, x0: number, y0: number, size: number, colour: Rgb): void {
  const w = size;
  const h = size * 2;
  const t = Math.max(2, Math.round(size / 5));
  const fill = (left: number, top: number, rw: number, rh: number) => {
    for (let y = y0 + top; y < y0 + top + rh; y++) for (let x = x0 + left; x < x0 + left + rw; x++) {
      const i = (y * width + x) * 4;
      pixels[i] = colour[0];
      pixels[i + 1] = colour[1];
      pixels[i + 2] = colour[2];
    }
  };
  [...text].forEach((ch, n) => {
    const seg = SEGMENTS[Number(ch)] ?? '0000000';
    const dx = n * (w + t * 2);
    if (seg[0] === '1') fill(dx, 0, w, t);
    if (seg[1] === '1') fill(dx + w - t, 0, t, h / 2);
    if (seg[2] === '1') fill(dx + w - t, h / 2, t, h / 2);
    if (seg[3] === '1') fill(dx, h - t, w, t);
    if (seg[4] === '1') fill(dx, h / 2, t, h / 2);
    if (seg[5] === '1') fill(dx, 0, t, h / 2);
    if (seg[6] === '1') fill(dx, h / 2 - t / 2, w, t);
  });
}

/** One picture of the road, `frame` steps along it. */
export function renderPreviewPicture(width: number, height: number, frame: number): Uint8Array {
  const pixels = new Uint8Array(width * height * 4);
  const horizon = Math.round(height * 0.42);
  const vanish = width / 2 + Math.sin(frame / 9) * width * 0.03;
  const skyTop: Rgb = [62, 108, 178];
  const skyLow: Rgb = [196, 216, 236];
  const travel = frame * 0.6;
  for (let y = 0; y < height; y++) {
    const ground = y > horizon;
    // Depth of the row below the horizon, and how far along the road it lies.
    const depth = ground ? (height - horizon) / (y - horizon) : 0;
    const along = depth * 1.3 + travel;
    const roadHalf = ground ? ((y - horizon) / (height - horizon)) * width * 0.46 : 0;
    const kerb = Math.max(2, roadHalf * 0.06);
    for (let x = 0; x < width; x++) {
      let c: Rgb;
      if (!ground) {
        const ridge = horizon - 10 - 8 * Math.sin(x / 47) - 5 * Math.sin(x / 13 + 1);
        c = y > ridge ? [54, 84, 70] : mix(skyTop, skyLow, y / horizon);
      } else {
        const dx = x - vanish;
        const edge = Math.abs(dx);
        if (edge < roadHalf) {
          const grain = ((x * 7919 + y * 104729) % 17) - 8;
          c = [92 + grain, 96 + grain, 102 + grain];
          // The centre line: dashes that come towards the car.
          if (edge < Math.max(1, roadHalf * 0.018) && Math.floor(along) % 2 === 0) c = [236, 236, 228];
        } else if (edge < roadHalf + kerb) {
          c = Math.floor(along * 2) % 2 === 0 ? [206, 44, 38] : [240, 240, 240];
        } else {
          const shade = (Math.floor(along * 0.7) % 2) * 8;
          c = [58 + shade, 104 + shade, 52];
        }
        // The bonnet at the foot of the picture.
        const bonnet = height - height * 0.1 * Math.cos(((x - width / 2) / width) * Math.PI);
        if (y > bonnet) c = [22, 26, 34];
      }
      const i = (y * width + x) * 4;
      pixels[i] = c[0];
      pixels[i + 1] = c[1];
      pixels[i + 2] = c[2];
      pixels[i + 3] = 255;
    }
  }
  const size = Math.max(6, Math.round(height / 40));
  drawDigits(pixels, width, String(frame % 10000).padStart(4, '0'), width - size * 6 - 12 - 10 * 2, 10, size, [255, 214, 64]);
  return pixels;
}

const loops = new Map<string, Promise<Uint8Array[]>>();

/**
 * The loop of JPEG pictures at a size, encoded once and kept. Encoded one picture per turn of
 * the event loop, so that the unit goes on answering its other requests meanwhile.
 */
export function previewLoop(width: number, height: number): Promise<Uint8Array[]> {
  const key = `${width}x${height}`;
  let loop = loops.get(key);
  if (!loop) {
    loop = (async () => {
      const pictures: Uint8Array[] = [];
      for (let f = 0; f < PREVIEW_LOOP_FRAMES; f++) {
        await new Promise((r) => setImmediate(r));
        const encoded = jpeg.encode({ data: renderPreviewPicture(width, height, f), width, height }, 70);
        pictures.push(new Uint8Array(encoded.data));
      }
      return pictures;
    })();
    loops.set(key, loop);
  }
  return loop;
}
