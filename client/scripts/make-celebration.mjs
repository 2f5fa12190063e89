// Writes the celebration of the final standings, a Lottie animation of a confetti burst, to
// assets/animations/celebration.json. The burst is computed, not drawn by hand: each piece flies
// out of the middle with its own speed, angle and spin, slows in the air, falls and fades.
// The random source is seeded, so the file changes only when this script does.
// Run from anywhere: node client/scripts/make-celebration.mjs
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const clientRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const output = path.join(clientRoot, 'assets/animations/celebration.json');

const FrameRate = 30;
const Frames = 96;
const Width = 500;
const Height = 1000;
const Origin = [Width / 2, Height / 2];
const Pieces = 72;
const Gravity = 900; // points per second²
const Drag = 3; // per second: confetti soon drifts at its falling speed, Gravity / Drag
const PositionStep = 5; // frames between position keys

// The buttons' shades, so the confetti is the app's own colours.
const Colours = ['#eec408', '#fbeb44', '#2172FF', '#2BA8F3', '#DE322A', '#F5655E', '#ffffff', '#7A6C96'];

function mulberry32(seed) {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
const random = mulberry32(20240611);
const between = (low, high) => low + (high - low) * random();
const round = (value) => Math.round(value);
const tenths = (value) => Math.round(value * 10) / 10;
const rgba = (hex) =>
  [1, 3, 5].map((i) => Math.round((parseInt(hex.slice(i, i + 2), 16) / 255) * 1000) / 1000).concat(1);

const linear = { o: { x: [0], y: [0] }, i: { x: [1], y: [1] } };
const keys = (samples) => ({
  a: 1,
  k: samples.map(([t, s], index) => (index === samples.length - 1 ? { t, s } : { t, s, ...linear })),
});
const fixed = (k) => ({ a: 0, k });

function piece(index) {
  const start = Math.floor(between(0, 8));
  const life = Frames - start;
  // Mostly upwards, in a wide fan.
  const angle = between(-Math.PI * 0.88, -Math.PI * 0.12);
  const speed = between(700, 1600);
  const [vx, vy] = [Math.cos(angle) * speed, Math.sin(angle) * speed];
  const at = (frame) => {
    const t = (frame - start) / FrameRate;
    const slowed = (1 - Math.exp(-Drag * t)) / Drag;
    const x = Origin[0] + vx * slowed;
    const y = Origin[1] + (vy - Gravity / Drag) * slowed + (Gravity / Drag) * t;
    return [round(x), round(y), 0];
  };
  const positions = [];
  for (let frame = start; frame < Frames; frame += PositionStep) positions.push([frame, at(frame)]);
  positions.push([Frames, at(Frames)]);

  const spin = between(240, 900) * (random() < 0.5 ? -1 : 1);
  const turn0 = between(0, 360);
  const flip = between(2.5, 6); // tumbles per second
  const flips = [];
  for (let frame = start; frame <= Frames; frame += 6) {
    const t = (frame - start) / FrameRate;
    flips.push([frame, [round(100 * Math.cos(2 * Math.PI * flip * t)), 100, 100]]);
  }
  const fadeFrom = start + Math.floor(life * between(0.55, 0.75));

  const round_ = random() < 0.3;
  const size = round_ ? [between(12, 18), 0] : [between(16, 26), between(8, 13)];
  const shape = round_
    ? { ty: 'el', nm: 'dot', d: 1, s: fixed([round(size[0]), round(size[0])]), p: fixed([0, 0]) }
    : {
        ty: 'rc',
        nm: 'strip',
        d: 1,
        s: fixed([round(size[0]), round(size[1])]),
        p: fixed([0, 0]),
        r: fixed(tenths(1.5)),
      };

  return {
    ddd: 0,
    ind: index + 1,
    ty: 4,
    nm: `piece ${index + 1}`,
    sr: 1,
    ks: {
      o: keys([
        [start, [100]],
        [fadeFrom, [100]],
        [Frames, [0]],
      ]),
      r: keys([
        [start, [round(turn0)]],
        [Frames, [round(turn0 + (spin * life) / FrameRate)]],
      ]),
      p: keys(positions),
      a: fixed([0, 0, 0]),
      s: keys(flips),
    },
    ao: 0,
    shapes: [
      {
        ty: 'gr',
        nm: 'piece',
        it: [
          shape,
          { ty: 'fl', nm: 'colour', c: fixed(rgba(Colours[index % Colours.length])), o: fixed(100), r: 1, bm: 0 },
          {
            ty: 'tr',
            nm: 'transform',
            p: fixed([0, 0]),
            a: fixed([0, 0]),
            s: fixed([100, 100]),
            r: fixed(0),
            o: fixed(100),
            sk: fixed(0),
            sa: fixed(0),
          },
        ],
      },
    ],
    ip: start,
    op: Frames,
    st: 0,
    bm: 0,
  };
}

const animation = {
  v: '5.7.4',
  fr: FrameRate,
  ip: 0,
  op: Frames,
  w: Width,
  h: Height,
  nm: 'Tazel celebration',
  ddd: 0,
  assets: [],
  layers: Array.from({ length: Pieces }, (_, index) => piece(index)),
};

await writeFile(output, `${JSON.stringify(animation)}\n`);
console.log(`${path.relative(process.cwd(), output)}: ${Pieces} pieces, ${Frames} frames`);
