// Writes the packaged animations (public/assets/lottie/*.json): small vector animations of our own,
// in the app's colours, built from a few shapes. Run `node scripts/make-animations.mjs` after a change.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Resolved from the script's own place, so the working directory does not matter.
 */
const outDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets', 'lottie');

/**
 * The canvas is a square of 200 units with y growing downwards; the drawings below use these
 * units, with [100, 100] as the centre.
 */
const SIZE = 200;
/**
 * Key times are counted in frames, so 90 frames last 3 seconds and a key at frame 15 falls at half
 * a second.
 */
const FPS = 30;

/**
 * Lottie colours are channels from 0 to 1 with alpha last, here rounded to three decimals to keep
 * the JSON short. '#1565C0' has the channels 21, 101 and 192, which gives [0.082, 0.396, 0.753,
 * 1]. The slices need all six digits after the #.
 */
const hex = (h) => [1, 3, 5].map((i) => Math.round((parseInt(h.slice(i, i + 2), 16) / 255) * 1000) / 1000).concat(1);
const C = {
  blue: hex('#1565C0'),
  mid: hex('#42A5F5'),
  light: hex('#90CAF9'),
  pale: hex('#E3F2FD'),
  white: hex('#FFFFFF'),
  orange: hex('#FB8C00'),
  red: hex('#E53935'),
  green: hex('#43A047'),
  grey: hex('#B0BEC5'),
};

/**
 * Lottie wraps a property in an object: a of 0 marks a fixed value and a of 1 a list of keyframes,
 * as keys builds.
 */
const still = (k) => ({ a: 0, k });
/**
 * Bezier handles with time on x and progress on y. The curve leaves at y 0 and arrives at y 1,
 * both flat, so a move starts and ends slowly.
 */
const ease = { i: { x: 0.4, y: 1 }, o: { x: 0.6, y: 0 } };
/** An animated value through [frame, value] pairs; the last pair holds. */
const keys = (...pairs) => ({
  a: 1,
  k: pairs.map(([t, s], n) => (n < pairs.length - 1 ? { t, s: [s].flat(), ...ease } : { t, s: [s].flat() })),
});
/**
 * Lets a caller pass a bare value or the result of keys. An array is an object too, but has no a,
 * so [100, 100] becomes { a: 0, k: [100, 100] } while an animated value passes through untouched.
 */
const val = (v) => (v && typeof v === 'object' && 'a' in v ? v : still(v));

/**
 * Paints the shapes listed before it in the same group, so it goes after them. The opacity may be
 * animated with keys; the colour is wrapped by still and may not.
 */
const fill = (c, o = 100) => ({ ty: 'fl', c: still(c), o: val(o), r: 1 });
/**
 * The values 2 for lc and lj are round caps and round joins. Like the colour, the width is fixed.
 */
const stroke = (c, w, o = 100) => ({ ty: 'st', c: still(c), o: val(o), w: still(w), lc: 2, lj: 2 });
/**
 * x and y are the centre, not a corner. A bar of height h that stands on y 140 is therefore placed
 * at 140 - h / 2: for h 40 the centre is 120 and the bar spans 100 to 140.
 */
const rect = (x, y, w, h, r = 0) => ({ ty: 'rc', d: 1, p: val([x, y]), s: val([w, h]), r: still(r) });
/**
 * Also placed by its centre; without h it is a circle of diameter w.
 */
const ellipse = (x, y, w, h = w) => ({ ty: 'el', d: 1, p: val([x, y]), s: val([w, h]) });
/**
 * Lottie wants an in and an out tangent for each vertex, relative to that vertex. All are zero
 * here, so the segments are straight.
 */
const path = (points, closed = false) => ({
  ty: 'sh',
  ks: still({ i: points.map(() => [0, 0]), o: points.map(() => [0, 0]), v: points, c: closed }),
});
/**
 * Shows only the part of the outlines between two percentages of their length. Animating the end
 * from 0 to 100 makes a line draw itself, which is why end is the first argument.
 */
const trim = (end, start = 0) => ({ ty: 'tm', s: val(start), e: val(end), o: still(0), m: 1 });
/**
 * Scale and opacity are percentages, so the defaults leave a group as it is drawn.
 */
const xform = ({ p = [0, 0], a = [0, 0], s = [100, 100], r = 0, o = 100 } = {}) => ({
  ty: 'tr',
  p: val(p),
  a: val(a),
  s: val(s),
  r: val(r),
  o: val(o),
  sk: still(0),
  sa: still(0),
});
/**
 * The transform has to be the last item of a group, so it is appended here and not left to the
 * callers.
 */
const group = (items, t) => ({ ty: 'gr', it: [...items, xform(t)] });

/**
 * Shared by layer, which counts it up, and animation, which sets it back, so layers have to be
 * made inside a build callback.
 */
let layerIndex = 0;
/** A shape layer; `t` animates the whole layer around the anchor point `a`. */
function layer(shapes, t = {}, op) {
  // Counted up before use, so the first layer of an animation gets index 1.
  layerIndex += 1;
  return {
    ddd: 0,
    ind: layerIndex,
    ty: 4,
    sr: 1,
    ks: {
      o: val(t.o ?? 100),
      r: val(t.r ?? 0),
      p: val(t.p ?? [0, 0, 0]),
      a: val(t.a ?? [0, 0, 0]),
      s: val(t.s ?? [100, 100, 100]),
    },
    ao: 0,
    shapes,
    ip: 0,
    op,
    st: 0,
    bm: 0,
  };
}

/**
 * Takes a callback, not finished layers, because the numbering must be reset before the first
 * layer is made. The length is given once here, but the key times in a builder are plain numbers
 * and must fit it: the last file in filesTransfer starts at 52 and ends at 80, its full length.
 */
function animation(name, frames, build) {
  // Indices need to be unique only within one animation, so each starts again from 1 and its
  // output does not depend on those built before it.
  layerIndex = 0;
  // the first layer is drawn on top, so builders list background first and it is reversed here
  const layers = build(frames).reverse();
  // The builders call layer without op, and JSON.stringify would drop the undefined field; set
  // here, each layer lasts the whole animation.
  for (const l of layers) l.op = frames;
  return { v: '5.7.4', fr: FPS, ip: 0, op: frames, w: SIZE, h: SIZE, nm: name, ddd: 0, assets: [], layers };
}

/**
 * A function, so that each animation gets a layer object of its own: its index and op are written
 * per animation, and a shared object would keep the last ones.
 */
const backdrop = () => layer([group([ellipse(100, 100, 180), fill(C.pale)])]);

/** A dashboard building up: bars rise, a trend line draws, a dot pulses. */
const dashboard = animation('dashboard', 90, () => [
  backdrop(),
  layer([group([rect(100, 104, 130, 100, 10), fill(C.white), stroke(C.blue, 4)])]),
  ...[
    [62, 40, 0],
    [86, 60, 6],
    [110, 30, 12],
    [134, 70, 18],
  ].map(([x, h, d]) =>
    layer([group([rect(x, 140 - h / 2, 16, h, 3), fill(C.light)])], {
      a: [x, 140, 0],
      p: [x, 140, 0],
      s: keys([d, [100, 0, 100]], [d + 20, [100, 100, 100]], [70, [100, 100, 100]], [85, [100, 0, 100]]),
    }),
  ),
  layer([
    group([
      path([
        [56, 110],
        [80, 96],
        [104, 104],
        [128, 80],
        [146, 72],
      ]),
      stroke(C.orange, 4),
      trim(keys([20, 0], [50, 100], [75, 100], [85, 0])),
    ]),
  ]),
  layer([group([ellipse(146, 72, 12), fill(C.orange)])], {
    a: [146, 72, 0],
    p: [146, 72, 0],
    s: keys([45, [0, 0, 100]], [55, [120, 120, 100]], [62, [100, 100, 100]], [80, [100, 100, 100]], [86, [0, 0, 100]]),
  }),
]);

/** A ledger: a book whose lines write themselves, a coin drops beside it. */
const ledger = animation('ledger', 90, () => [
  backdrop(),
  layer([
    group([rect(92, 100, 100, 120, 8), fill(C.white), stroke(C.blue, 4)]),
    group([rect(48, 100, 8, 120, 2), fill(C.blue)]),
  ]),
  ...[70, 88, 106, 124].map((y, n) =>
    layer([
      group([
        path([
          [66, y],
          [126, y],
        ]),
        stroke(n === 3 ? C.orange : C.light, 5),
        trim(keys([n * 12, 0], [n * 12 + 18, 100], [75, 100], [85, 0])),
      ]),
    ]),
  ),
  layer(
    [
      group([ellipse(0, 0, 34), fill(C.orange)]),
      group([
        path([
          [-6, -6],
          [6, -6],
        ]),
        path([
          [-6, 2],
          [6, 2],
        ]),
        stroke(C.white, 3),
      ]),
    ],
    {
      p: keys([30, [158, 40, 0]], [50, [158, 140, 0]], [75, [158, 140, 0]], [85, [158, 40, 0]]),
      o: keys([28, 0], [34, 100], [76, 100], [84, 0]),
    },
  ),
]);

/** A list ticking off its items one after another. */
const list = animation('list', 90, () => [
  backdrop(),
  layer([group([rect(100, 100, 120, 140, 10), fill(C.white), stroke(C.blue, 4)])]),
  ...[62, 100, 138].flatMap((y, n) => [
    layer([group([rect(118, y, 56, 8, 4), fill(C.light)])]),
    layer([group([rect(66, y, 20, 20, 4), stroke(C.grey, 3)])]),
    layer([
      group([
        path([
          [59, y],
          [65, y + 6],
          [75, y - 6],
        ]),
        stroke(C.green, 4),
        trim(keys([10 + n * 18, 0], [22 + n * 18, 100], [76, 100], [86, 0])),
      ]),
    ]),
  ]),
]);

/** An empty box whose flaps open, played once. */
const emptyBox = animation('empty box', 60, () => [
  backdrop(),
  layer([group([rect(100, 122, 100, 70, 4), fill(C.light), stroke(C.blue, 4)])]),
  layer(
    [
      group([
        path(
          [
            [50, 87],
            [100, 87],
            [90, 67],
            [40, 67],
          ],
          true,
        ),
        fill(C.mid),
        stroke(C.blue, 4),
      ]),
    ],
    {
      a: [50, 87, 0],
      p: [50, 87, 0],
      r: keys([0, 0], [25, -35]),
    },
  ),
  layer(
    [
      group([
        path(
          [
            [100, 87],
            [150, 87],
            [160, 67],
            [110, 67],
          ],
          true,
        ),
        fill(C.mid),
        stroke(C.blue, 4),
      ]),
    ],
    {
      a: [150, 87, 0],
      p: [150, 87, 0],
      r: keys([5, 0], [30, 35]),
    },
  ),
  layer(
    [
      group([
        path([
          [86, 120],
          [114, 120],
        ]),
        stroke(C.blue, 4),
      ]),
    ],
    { o: keys([30, 0], [45, 100]) },
  ),
]);

/** An error mark: a red circle pops in and its cross draws. */
const error = animation('error', 75, () => [
  backdrop(),
  layer([group([ellipse(100, 100, 110), fill(C.red)])], {
    a: [100, 100, 0],
    p: [100, 100, 0],
    s: keys([0, [0, 0, 100]], [14, [110, 110, 100]], [20, [100, 100, 100]], [60, [100, 100, 100]], [72, [0, 0, 100]]),
  }),
  layer(
    [
      group([
        path([
          [78, 78],
          [122, 122],
        ]),
        stroke(C.white, 10),
        trim(keys([16, 0], [28, 100])),
      ]),
    ],
    { o: keys([60, 100], [70, 0]) },
  ),
  layer(
    [
      group([
        path([
          [122, 78],
          [78, 122],
        ]),
        stroke(C.white, 10),
        trim(keys([24, 0], [36, 100])),
      ]),
    ],
    { o: keys([60, 100], [70, 0]) },
  ),
]);

/** A clock whose hands turn. */
const clock = animation('clock', 90, () => [
  backdrop(),
  layer([group([ellipse(100, 100, 130), fill(C.white), stroke(C.blue, 6)])]),
  ...[0, 90, 180, 270].map((deg) => {
    // Hour marks on a circle of radius 52, clockwise from the top. The cosine is subtracted
    // because y grows downwards: 0 degrees gives (100, 48) and 90 degrees gives (152, 100).
    const r = (deg * Math.PI) / 180;
    return layer([group([ellipse(100 + 52 * Math.sin(r), 100 - 52 * Math.cos(r), 8), fill(C.light)])]);
  }),
  layer(
    [
      group([
        path([
          [100, 100],
          [100, 52],
        ]),
        stroke(C.blue, 5),
      ]),
    ],
    { a: [100, 100, 0], p: [100, 100, 0], r: keys([0, 0], [90, 360]) },
  ),
  layer(
    [
      group([
        path([
          [100, 100],
          [100, 70],
        ]),
        stroke(C.orange, 7),
      ]),
    ],
    { a: [100, 100, 0], p: [100, 100, 0], r: keys([0, 0], [90, 30]) },
  ),
  layer([group([ellipse(100, 100, 12), fill(C.blue)])]),
]);

/** Files moving from the phone to the cloud. */
const filesTransfer = animation('files transfer', 80, () => [
  backdrop(),
  layer([group([rect(56, 118, 48, 80, 8), fill(C.white), stroke(C.blue, 4)])]),
  layer([group([ellipse(136, 64, 40, 30), ellipse(156, 68, 34, 26), ellipse(120, 70, 30, 22), fill(C.light)])]),
  ...[0, 26, 52].map((d) =>
    layer(
      [
        group([rect(0, 0, 20, 24, 3), fill(C.orange)]),
        group([
          path([
            [-5, -3],
            [5, -3],
          ]),
          path([
            [-5, 3],
            [5, 3],
          ]),
          stroke(C.white, 2),
        ]),
      ],
      {
        p: keys([d, [60, 116, 0]], [d + 28, [136, 66, 0]]),
        o: keys([d, 0], [d + 4, 100], [d + 24, 100], [d + 28, 0]),
        s: keys([d, [60, 60, 100]], [d + 14, [100, 100, 100]], [d + 28, [60, 60, 100]]),
      },
    ),
  ),
]);

/** A selfie frame: corners close in on a face, a flash. */
const selfie = animation('selfie', 60, () => [
  backdrop(),
  layer([
    group([ellipse(100, 92, 44), fill(C.light)]),
    group([
      path(
        [
          [66, 150],
          [76, 124],
          [124, 124],
          [134, 150],
        ],
        true,
      ),
      fill(C.light),
    ]),
  ]),
  ...[
    [
      [44, 64],
      [44, 44],
      [64, 44],
    ],
    [
      [136, 44],
      [156, 44],
      [156, 64],
    ],
    [
      [156, 136],
      [156, 156],
      [136, 156],
    ],
    [
      [64, 156],
      [44, 156],
      [44, 136],
    ],
  ].map((pts) =>
    layer([group([path(pts), stroke(C.blue, 6)])], {
      a: [100, 100, 0],
      p: [100, 100, 0],
      s: keys([0, [120, 120, 100]], [22, [100, 100, 100]], [50, [100, 100, 100]], [58, [120, 120, 100]]),
    }),
  ),
  layer([group([ellipse(100, 100, 170), fill(C.white)])], { o: keys([26, 0], [30, 80], [40, 0]) }),
]);

/** A done tick: a green disc and its check mark drawing in. */
const done = animation('done', 60, () => [
  backdrop(),
  layer([group([ellipse(100, 100, 120), fill(C.green)])], {
    a: [100, 100, 0],
    p: [100, 100, 0],
    s: keys([0, [0, 0, 100]], [14, [110, 110, 100]], [20, [100, 100, 100]], [50, [100, 100, 100]], [58, [0, 0, 100]]),
  }),
  layer(
    [
      group([
        path([
          [72, 102],
          [92, 122],
          [130, 82],
        ]),
        stroke(C.white, 10),
        trim(keys([14, 0], [30, 100])),
      ]),
    ],
    {
      o: keys([50, 100], [56, 0]),
    },
  ),
]);

/**
 * The keys are the names on disk. Renaming one writes a new file and leaves the old one in the
 * folder, since nothing is deleted here.
 */
const files = {
  '31760-infographics-dashboard.json': dashboard,
  '19855-accounting.json': ledger,
  '10577-list.json': list,
  '5081-empty-box.json': emptyBox,
  '38463-error.json': error,
  '35910-time-management.json': clock,
  '63588-files-transfer-lottie-animation.json': filesTransfer,
  '24835-selfie.json': selfie,
  '28702-done.json': done,
};

// With recursive, missing parent folders are made and an existing folder is no error, so the
// script can be run again.
mkdirSync(outDir, { recursive: true });
for (const [name, data] of Object.entries(files)) {
  // Written without indentation to keep the files small. The text is plain ASCII, so its length
  // equals its bytes, apart from the final newline.
  const text = JSON.stringify(data);
  writeFileSync(join(outDir, name), `${text}\n`);
  console.log(`${name}: ${(text.length / 1024).toFixed(1)} KB`);
}
