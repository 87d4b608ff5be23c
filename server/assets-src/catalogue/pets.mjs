// Cats and dogs, front view, head and chest. Local coordinates: eyes near y = 0, the head
// about 170 wide. Fur is drawn as short strokes; markings as hatched, blended patches.

import { ellipse, mirror, resample, spline } from './pencil.mjs';

/**
 * Copies before reversing, because reverse works in place and chest still strokes the original
 * array afterwards.
 */
const rev = (a) => a.slice().reverse();

/** Short strokes along a contour, pointing outward (fur edge) by `len`. */
function furEdge(pad, keys, o = {}) {
  // `out` scales only the half of each stroke beyond the contour, and `o.lean` multiplies how far
  // the tips slide along it.
  const { len = 8, n = 70, out = 1, w = 1, op = 0.7, col = pad.ink, closed = false } = o;
  const pts = resample(spline(keys, closed, 3), n);
  // The mean of the sampled points stands in for the inside of the shape; the loop uses it to
  // decide which side is outward.
  const cx = pts.reduce((a, p) => a + p[0], 0) / pts.length;
  const cy = pts.reduce((a, p) => a + p[1], 0) / pts.length;
  const list = [];
  // The first and last samples get no stroke, since the tangent is taken from the neighbours on
  // both sides.
  for (let i = 1; i < pts.length - 1; i++) {
    const [x, y] = pts[i];
    const tx = pts[i + 1][0] - pts[i - 1][0];
    const ty = pts[i + 1][1] - pts[i - 1][1];
    // Falls back to 1 when both neighbours coincide, which would otherwise divide by zero.
    const tl = Math.hypot(tx, ty) || 1;
    let nx = -ty / tl;
    let ny = tx / tl;
    // The normal is the tangent turned a quarter, so its side depends on the order of the keys.
    // Flipping it when it faces the centre makes hairs point outward whichever way the contour
    // runs.
    if ((x - cx) * nx + (y - cy) * ny < 0) {
      nx = -nx;
      ny = -ny;
    }
    // With `len` 8 a hair measures between 4 and 10.4.
    const l = len * pad.rand(0.5, 1.3);
    const lean = pad.rand(0.2, 0.6) * (o.lean ?? 1);
    // The root sits half a length inside the contour and the tip outside, so the hairs straddle
    // the edge. The tip also shifts along the tangent, in the order of the keys.
    list.push([
      [x - nx * l * 0.5, y - ny * l * 0.5],
      [x + nx * l * out * 0.5 + (tx / tl) * l * lean, y + ny * l * out * 0.5 + (ty / tl) * l * lean],
    ]);
  }
  pad.strands(list, { w, op, col });
}

/** Fur texture inside a region: strokes pointing in a rough direction field. */
function furFill(pad, region, o = {}) {
  // Angles are in degrees with y growing downwards, so 90 points down and -90 up. When `flow` is
  // given it replaces `dir` and is asked for an angle at each root.
  const { n = 260, len = 9, dir = 90, spread = 25, op = 0.45, w = 0.9, col = pad.ink, flow } = o;
  const pts = spline(region, true, 4);
  const xs = pts.map((p) => p[0]);
  const ys = pts.map((p) => p[1]);
  const list = [];
  for (let i = 0; i < n; i++) {
    // Roots are scattered over the bounding box, not the region itself. The clip below hides what
    // falls outside, so fewer than `n` strokes may show, above all in narrow shapes.
    const x = pad.rand(Math.min(...xs), Math.max(...xs));
    const y = pad.rand(Math.min(...ys), Math.max(...ys));
    const a = (((flow ? flow(x, y) : dir) + pad.rand(-spread, spread)) * Math.PI) / 180;
    const l = len * pad.rand(0.6, 1.3);
    // The tip is turned 0.2 radians further than the midpoint, which gives each hair a slight
    // bend.
    list.push([
      [x, y],
      [x + Math.cos(a) * l * 0.5, y + Math.sin(a) * l * 0.5],
      [x + Math.cos(a + 0.2) * l, y + Math.sin(a + 0.2) * l],
    ]);
  }
  // A separate id for each call keeps several fur fills in one drawing from sharing a clip
  // outline.
  const id = pad.id('f');
  // The clip path is written as raw markup, so its points have to go through pad.P here, unlike
  // the strokes, which are handed to pad in local coordinates.
  const path = pts.map((p) => pad.P(p));
  pad.defs.push(
    `<clipPath id="${id}"><path d="M${path.map((p) => `${p[0].toFixed(1)} ${p[1].toFixed(1)}`).join('L')}Z"/></clipPath>`,
  );
  // This raw group has to be closed after the strands, or later drawing would be clipped to this
  // region as well.
  pad.raw(`<g clip-path="url(#${id})">`);
  pad.strands(list, { w, op, col });
  pad.raw('</g>');
}

/** A darker patch of fur: light blend, hatching and strokes that follow the fur. */
function marking(pad, region, o = {}) {
  // One `op` sets the strength of all three layers. At 0.45 the blend gets 0.315, the hatching
  // 0.36 and the hairs 0.63.
  const { op = 0.45, col = pad.ink, smooth = true, dir = 90 } = o;
  pad.tone(region, { op: op * 0.7, blur: 3, col, smooth });
  // Cross hatching starts strictly above 0.4, so a marking with `op` 0.4 gets a single layer while
  // 0.45 gets two.
  pad.hatch(region, { angle: dir + 15, gap: 2.6, w: 0.9, op: op * 0.8, col, fade: 3, smooth, cross: op > 0.4 ? 1 : 0 });
  furFill(pad, region, { n: 90, len: 9, dir, spread: 25, op: Math.min(1, op * 1.4), col });
}

/**
 * Draws one eye in layers from back to front: base colour, hatching, pupil, highlight, outline.
 * `r` is the nominal radius; the cat shape reaches 1.3 times that at its outer corner.
 */
function petEye(pad, x, y, r, o, P) {
  const cat = o.kind === 'cat';
  // The side of the face comes from the sign of x, with 0 counted as the right. Multiplying by it
  // mirrors the cat eye, so the outer corner sits 4 units higher than the inner one on both sides.
  const d = Math.sign(x) || 1;
  const shape = cat
    ? [
        [x - d * r * 1.25, y + 2],
        [x - d * r * 0.3, y - r * 0.95],
        [x + d * r * 0.9, y - r * 0.7],
        [x + d * r * 1.3, y - 2],
        [x + d * r * 0.4, y + r * 0.85],
        [x - d * r * 0.6, y + r * 0.7],
      ]
    : ellipse(x, y, r, r * 0.92, 0, 360, 14);
  pad.fill(shape, P.colour ? P.eye : '#FBF9F4');
  // Without a palette the iris is shown by an ink wash over the pale base, much darker for dogs
  // than for cats.
  if (!P.colour) pad.fill(shape, pad.ink, cat ? 0.22 : 0.7);
  pad.hatch(shape, { angle: 80, gap: 2, w: 0.7, op: cat ? 0.35 : 0.6 });
  if (cat) {
    pad.fill(
      [
        [x, y - r * 0.85],
        [x + r * 0.22, y],
        [x, y + r * 0.8],
        [x - r * 0.22, y],
      ],
      pad.ink,
      0.95,
      false,
    );
  } else {
    pad.fill(ellipse(x, y, r * 0.55, r * 0.55, 0, 360, 10), pad.ink, 0.95);
  }
  // The offset is not multiplied by `d`, so both highlights sit on the same side, as from one
  // light source.
  pad.fill(ellipse(x - r * 0.3, y - r * 0.35, r * 0.2, r * 0.2, 0, 360, 8), '#FFFFFF', 0.95);
  pad.stroke([...shape, shape[0]], { w: 2.6, op: 0.95, passes: 2 });
}

/**
 * Paints from back to front: ears, head, markings, shading, fur, then the face. The opaque head
 * fill hides the ear bases, so the ears have to come first.
 */
function catHead(pad, o, P) {
  const fluffy = o.fluffy ?? 0.5;
  // Half the head width. Eyes, nose, mouth and whiskers use fixed positions, so `headW` changes
  // the outline and ears but not the spacing of the features.
  const W = 88 * (o.headW ?? 1);
  // The points run from the left temple down around the chin to the right temple, with the crown
  // last. The slices further down depend on this order.
  const head = [
    [-W * 0.75, -52],
    [-W, 0],
    [-W * 1.02 - fluffy * 10, 40],
    [-W * 0.7, 78],
    [0, 92],
    [W * 0.7, 78],
    [W * 1.02 + fluffy * 10, 40],
    [W, 0],
    [W * 0.75, -52],
    [0, -72],
  ];
  const earH = o.earH ?? 1;
  // `earH` moves only the tip; both base corners stay on the head.
  const earL = [
    [-W * 0.78, -40],
    [-W * 0.78, -128 * earH],
    [-W * 0.2, -68],
  ];
  const earR = mirror(earL);
  for (const ear of [earL, earR]) {
    // Opaque paper goes down first so that the translucent fur colour does not mix with whatever
    // lies behind.
    pad.fill(ear, pad.paper, 1, false);
    if (P.colour) pad.fill(ear, P.fur, 0.45, false);
    pad.stroke(ear, { w: 2.4, op: 0.9 });
    const c = [(ear[0][0] + ear[1][0] + ear[2][0]) / 3, (ear[0][1] + ear[1][1] + ear[2][1]) / 3];
    // Each corner moves 35% of the way to the centroid and then 6 down. With W 88 and `earH` 1 the
    // left tip goes from about (-68.6, -128) to (-62.7, -104.7).
    const inner = ear.map(([x, y]) => [x + (c[0] - x) * 0.35, y + (c[1] - y) * 0.35 + 6]);
    pad.fill(inner, P.colour ? P.pink : pad.ink, P.colour ? 0.5 : 0.1, false);
    furFill(pad, inner, { n: 30, len: 10, dir: -90, spread: 30, op: 0.5 });
  }
  pad.fill(head, pad.paper);
  if (P.colour) pad.fill(head, P.fur, 0.4);
  // markings
  if (o.pattern === 'tabby') {
    // Seven forehead stripes converge downwards, the outer ones reaching lower: for i = 3 the
    // stripe runs from (27, -62) to (18, -28), while the middle one ends at -40.
    const st = [];
    for (let i = -3; i <= 3; i++)
      st.push([
        [i * 9, -62],
        [i * 6, -40 + Math.abs(i) * 4],
      ]);
    for (const d of [-1, 1]) {
      st.push(
        [
          [d * 60, 12],
          [d * 84, 16],
        ],
        [
          [d * 58, 26],
          [d * 86, 34],
        ],
        [
          [d * 56, -26],
          [d * 80, -16],
        ],
      );
    }
    pad.strands(st, { w: 3.2, op: 0.6, col: P.colour ? P.furDark : pad.ink });
    pad.tone(head, { op: 0.12, blur: 8, col: P.colour ? P.furDark : pad.ink });
  } else if (o.pattern === 'dark') {
    pad.tone(head, { op: 0.55, blur: 4, col: P.colour ? P.furDark : pad.ink });
    pad.hatch(head, { angle: 100, gap: 2.5, w: 0.8, op: 0.4, cross: 1 });
    // Paper laid over the dark tone brings back a light muzzle, so it has to follow the tone and
    // hatching.
    pad.fill(
      [
        [-26, 30],
        [0, 18],
        [26, 30],
        [30, 70],
        [0, 90],
        [-30, 70],
      ],
      pad.paper,
      0.85,
    );
  } else if (o.pattern === 'point') {
    // These three markings pass no colour, so they stay in ink even when a palette is used.
    marking(
      pad,
      [
        [-34, 14],
        [34, 14],
        [40, 66],
        [0, 90],
        [-40, 66],
      ],
      { op: 0.4 },
    );
    marking(pad, earL, { op: 0.45, smooth: false, dir: -90 });
    marking(pad, earR, { op: 0.45, smooth: false, dir: -90 });
  } else if (o.pattern === 'patches') {
    marking(
      pad,
      [
        [-W, -40],
        [-20, -70],
        [-10, -20],
        [-W, 20],
      ],
      { op: 0.45, col: P.colour ? P.patch : pad.ink },
    );
    marking(
      pad,
      [
        [W * 0.3, -70],
        [W, -30],
        [W, 30],
        [W * 0.5, 0],
      ],
      { op: 0.3, col: P.colour ? P.furDark : pad.ink },
    );
  }
  // shading on the right
  pad.hatch(
    [
      [W * 0.3, -60],
      [W * 1.1, -10],
      [W * 1.1, 60],
      [W * 0.5, 90],
      [W * 0.6, 20],
    ],
    { angle: 60, gap: 3.5, w: 0.9, op: 0.3, fade: 10 },
  );
  // The angle is measured from (0, 10), so hairs radiate from the middle of the face: at (50, 10)
  // they point right, at (0, -50) straight up.
  furFill(pad, head, { n: 160, len: 8, flow: (x, y) => (Math.atan2(y - 10, x) * 180) / Math.PI, spread: 15, op: 0.35 });
  // Leaving out the last point keeps the fringe off the crown between the ears. The default
  // `fluffy` of 0.5 gives a length of 17.
  furEdge(pad, head.slice(0, 9), { len: 10 + fluffy * 14, n: 90, op: 0.7 });
  pad.stroke(head.slice(1, 8), { w: 1.4, op: 0.5 });
  // eyes, nose, mouth
  const er = 15 * (o.eyeSize ?? 1);
  petEye(pad, -32, 0, er, o, P);
  petEye(pad, 32, 0, er, o, P);
  const ny = 34;
  const nose = [
    [-10, ny - 6],
    [10, ny - 6],
    [0, ny + 5],
  ];
  pad.fill(nose, P.colour ? P.pink : pad.ink, P.colour ? 0.85 : 0.55);
  pad.stroke([...nose, nose[0]], { w: 2, op: 0.9 });
  pad.stroke(
    [
      [0, ny + 5],
      [0, ny + 14],
    ],
    { w: 1.6, op: 0.8 },
  );
  pad.stroke(
    [
      [0, ny + 14],
      [-8, ny + 20],
      [-16, ny + 17],
    ],
    { w: 1.7, op: 0.85 },
  );
  pad.stroke(
    [
      [0, ny + 14],
      [8, ny + 20],
      [16, ny + 17],
    ],
    { w: 1.7, op: 0.85 },
  );
  // whiskers
  const wh = [];
  // Four whiskers on each side fan out: the top one starts at y 44 and rises to 28, the lowest
  // starts at 56 and drops to 82.
  for (const d of [-1, 1]) {
    for (let i = 0; i < 4; i++) {
      const sy = ny + 10 + i * 4;
      wh.push([
        [d * 22, sy],
        [d * 80, sy - 8 + i * 6],
        [d * (140 + pad.rand(0, 30)), sy - 16 + i * 14],
      ]);
    }
    // Strokes about one unit long serve as dots for the whisker roots, staggered over three rows
    // by `i % 3`.
    for (let i = 0; i < 8; i++)
      wh.push([
        [d * (12 + i * 2.5), ny + 12 + (i % 3) * 4],
        [d * (12.6 + i * 2.5), ny + 13 + (i % 3) * 4],
      ]);
  }
  pad.strands(wh, { w: 1, op: 0.7 });
}

/**
 * `snout` stretches the lower head, muzzle, nose position and mouth together, while the eyes and
 * brows stay put.
 */
function dogHead(pad, o, P) {
  const W = 84 * (o.headW ?? 1);
  const snout = o.snout ?? 1;
  const head = [
    [-W * 0.7, -70],
    [-W * 0.98, -20],
    [-W * 0.92, 40],
    [-W * 0.6, 86 * snout],
    [0, 104 * snout],
    [W * 0.6, 86 * snout],
    [W * 0.92, 40],
    [W * 0.98, -20],
    [W * 0.7, -70],
    [0, -86],
  ];
  const ears = o.ears ?? 'floppy';
  // Returns 3 points for upright ears, 4 for folded and 6 for hanging ones; `d` is -1 or 1 and
  // mirrors the shape.
  const earShape = (d) => {
    if (ears === 'upright')
      return [
        [d * W * 0.35, -70],
        [d * W * 0.78, -170],
        [d * W * 1.02, -30],
      ];
    if (ears === 'folded')
      return [
        [d * W * 0.3, -78],
        [d * W * 0.95, -108],
        [d * W * 1.0, -40],
        [d * W * 0.78, -30],
      ];
    // An ear name not handled here gets the floppy length of 80.
    const len = ears === 'long' ? 150 : ears === 'small' ? 30 : 80;
    return [
      [d * W * 0.55, -82],
      [d * W * 1.15, -66],
      [d * W * 1.32, -10 + len * 0.3],
      [d * W * 1.25, len],
      [d * W * 0.98, len + 14],
      [d * W * 0.86, 0],
    ];
  };
  const drawEar = (d, front) => {
    const e = earShape(d);
    // Upright and folded ears are drawn only in a pass with `front` false, the others only with
    // `front` true. Calling both passes therefore suits every ear type.
    if ((ears === 'upright' || ears === 'folded') === front) return;
    pad.fill(e, pad.paper, 1, ears !== 'upright');
    if (P.colour) pad.fill(e, o.earDark ? P.furDark : P.fur, 0.5, ears !== 'upright');
    pad.tone(e, { op: o.earDark ? 0.55 : 0.2, blur: 5, smooth: ears !== 'upright' });
    furFill(pad, e, {
      n: ears === 'long' ? 140 : 70,
      len: o.curly ? 6 : 12,
      dir: ears === 'upright' ? -90 : 95,
      spread: o.curly ? 180 : 15,
      op: 0.55,
    });
    if (ears === 'upright') {
      pad.stroke(e, { w: 2.4, op: 0.9 });
      // Shrinks the ear towards the head instead of its own centroid: with W 84 the right tip goes
      // from about (65.5, -170) to (65, -140).
      const inner = e.map(([x, y]) => [x * 0.9 + d * 6, y * 0.8 - 4]);
      pad.fill(inner, P.colour ? P.pink : pad.ink, P.colour ? 0.45 : 0.1, false);
    } else {
      // The fringe and outline skip the first point, and for hanging ears the last too, leaving
      // the join to the head without a hard line.
      furEdge(pad, e.slice(1, 5), { len: o.curly ? 10 : 7, n: 50 });
      pad.stroke(e.slice(1, 5), { w: 2, op: 0.85 });
    }
  };
  drawEar(-1, false);
  drawEar(1, false);
  drawEar(-1, true);
  drawEar(1, true);
  pad.fill(head, pad.paper);
  if (P.colour) pad.fill(head, P.fur, 0.42);
  const muzzle = [
    [-36, 18],
    [-46, 54 * snout],
    [-26, 84 * snout],
    [0, 92 * snout],
    [26, 84 * snout],
    [46, 54 * snout],
    [36, 18],
    [0, 8],
  ];
  // Two separate side patches leave a light blaze between them, from 24 wide at the crown to 28 at
  // y 20.
  if (o.pattern === 'saddle') {
    marking(
      pad,
      [
        [-W, -70],
        [-12, -86],
        [-14, 20],
        [-40, 30],
        [-W, 30],
      ],
      { op: 0.4, col: P.colour ? P.patch : pad.ink },
    );
    marking(
      pad,
      [
        [W, -70],
        [12, -86],
        [14, 20],
        [40, 30],
        [W, 30],
      ],
      { op: 0.45, col: P.colour ? P.patch : pad.ink },
    );
  } else if (o.pattern === 'mask') {
    // A single outline whose lower edge passes above both eyes and dips to (0, 6) between them,
    // leaving light fur around the eyes and a dark bridge.
    marking(
      pad,
      [
        [-W * 0.95, -60],
        [0, -86],
        [W * 0.95, -60],
        [W * 0.95, 30],
        [62, 10],
        [50, -24],
        [22, -30],
        [9, -10],
        [0, 6],
        [-9, -10],
        [-22, -30],
        [-50, -24],
        [-62, 10],
        [-W * 0.95, 30],
      ],
      {
        op: 0.5,
        col: P.colour ? P.furDark : pad.ink,
        dir: -90,
      },
    );
  } else if (o.pattern === 'dark') {
    pad.tone(head, { op: 0.5, blur: 5, col: P.colour ? P.furDark : pad.ink });
    pad.hatch(head, { angle: 100, gap: 2.6, w: 0.8, op: 0.35, cross: 1 });
  } else if (o.pattern === 'spots') {
    for (let i = 0; i < 14; i++) {
      const x = pad.rand(-W * 0.9, W * 0.9);
      const y = pad.rand(-80, 70);
      // Spots landing on the middle of the lower face are skipped, not redrawn, so fewer than 14
      // may appear.
      if (Math.abs(x) < 30 && y > 0) continue;
      pad.fill(ellipse(x, y, pad.rand(4, 9), pad.rand(4, 8), 0, 360, 9), pad.ink, 0.6);
    }
  } else if (o.pattern === 'pugmask') {
    marking(pad, muzzle, { op: 0.45, col: P.colour ? P.furDark : pad.ink });
  }
  // shading
  pad.hatch(
    [
      [W * 0.3, -70],
      [W * 1.1, -20],
      [W, 60],
      [W * 0.4, 100],
      [W * 0.5, 10],
    ],
    { angle: 60, gap: 3.5, w: 0.9, op: 0.3, fade: 10 },
  );
  furFill(pad, head, {
    n: o.wiry ? 320 : 150,
    len: o.wiry ? 12 : 8,
    // Hairs radiate from (0, -20), between and slightly above the eyes.
    flow: (x, y) => (Math.atan2(y + 20, x) * 180) / Math.PI,
    spread: o.wiry ? 50 : 15,
    op: 0.35,
  });
  furEdge(pad, head.slice(0, 9), { len: o.wiry ? 14 : 8, n: 80, op: 0.7 });
  pad.stroke(head.slice(1, 8), { w: 1.6, op: 0.55 });
  // Hanging ears go on after the head's fur and shading so that they overlap its sides. For
  // upright and folded ears these calls return at once.
  drawEar(-1, true);
  drawEar(1, true);
  // muzzle
  pad.stroke(muzzle.slice(1, 6), { w: 1.2, op: 0.35 });
  pad.hatch(
    [
      [6, 30],
      [46, 54 * snout],
      [26, 86 * snout],
      [4, 90 * snout],
    ],
    { angle: 40, gap: 3, w: 0.8, op: 0.3, fade: 6 },
  );
  if (o.wrinkles) {
    pad.strands(
      [
        [
          [-30, -40],
          [0, -50],
          [30, -40],
        ],
        [
          [-24, -30],
          [0, -36],
          [24, -30],
        ],
        [
          [-40, 16],
          [-20, 6],
          [-4, 14],
        ],
        [
          [40, 16],
          [20, 6],
          [4, 14],
        ],
      ],
      { w: 1.6, op: 0.6 },
    );
  }
  // eyes and brows
  const er = 11 * (o.eyeSize ?? 1);
  petEye(pad, -34, -6, er, o, P);
  petEye(pad, 34, -6, er, o, P);
  pad.strands(
    [
      [
        [-44, -26],
        [-34, -30],
        [-24, -26],
      ],
      [
        [44, -26],
        [34, -30],
        [24, -26],
      ],
    ],
    { w: 2.2, op: 0.55 },
  );
  // Wiry coats get brow tufts, alternating sides and flaring outwards, and a beard that widens by
  // a fifth towards its tips. Both come before the nose and mouth, whose lines stay on top.
  if (o.wiry) {
    const br = [];
    for (let i = 0; i < 24; i++) {
      const d = i % 2 ? 1 : -1;
      const x = d * pad.rand(20, 50);
      br.push([
        [x, -26],
        [x + d * pad.rand(4, 12), -40 - pad.rand(0, 8)],
      ]);
    }
    pad.strands(br, { w: 1.3, op: 0.75 });
    const bd = [];
    for (let i = 0; i < 60; i++) {
      const x = pad.rand(-40, 40);
      bd.push([
        [x, 66 * snout],
        [x * 1.2, 100 * snout + pad.rand(0, 14)],
      ]);
    }
    pad.strands(bd, { w: 1.1, op: 0.6 });
  }
  // nose and mouth
  const ny = 40 * snout;
  const nose = [
    [-18, ny - 10],
    [0, ny - 13],
    [18, ny - 10],
    [16, ny + 2],
    [0, ny + 10],
    [-16, ny + 2],
  ];
  pad.fill(nose, pad.ink, 0.85);
  pad.fill(ellipse(-5, ny - 7, 6, 2.5, 0, 360, 8), '#FFFFFF', 0.5);
  pad.fill(ellipse(-8, ny + 1, 3.5, 2, 0, 360, 8), '#111', 0.9);
  pad.fill(ellipse(8, ny + 1, 3.5, 2, 0, 360, 8), '#111', 0.9);
  pad.stroke([...nose, nose[0]], { w: 1.8, op: 0.9 });
  // With `snout` 1 the nose is centred on y 40 and the mouth on 68. The nose keeps its size, so
  // below a `snout` of about 0.57 the line joining them would run upwards.
  const my = ny + 28 * snout;
  pad.stroke(
    [
      [0, ny + 10],
      [0, my - 6],
    ],
    { w: 1.6, op: 0.8 },
  );
  pad.stroke(
    [
      [-32, my - 8],
      [-16, my + 2],
      [0, my - 6],
      [16, my + 2],
      [32, my - 8],
    ],
    { w: 1.9, op: 0.85 },
  );
  if (o.tongue) {
    const t = [
      [-14, my],
      [-15, my + 26],
      [0, my + 36],
      [15, my + 26],
      [14, my],
    ];
    pad.fill(t, P.colour ? P.pink : pad.paper);
    // Without a palette the tongue is filled with paper, so hatching sets it apart.
    if (!P.colour) pad.hatch(t, { angle: 80, gap: 3, w: 0.8, op: 0.35 });
    // The outline is left open at the top, where the tongue meets the mouth.
    pad.stroke(t, { w: 1.8, op: 0.85 });
    pad.stroke(
      [
        [0, my + 6],
        [0, my + 24],
      ],
      { w: 1, op: 0.5 },
    );
  }
  const dots = [];
  for (let i = 0; i < 16; i++) {
    const d = i % 2 ? 1 : -1;
    const x = d * pad.rand(16, 36);
    const y = ny + pad.rand(8, 24);
    dots.push([
      [x, y],
      [x + 0.7, y + 0.7],
    ]);
  }
  pad.strands(dots, { w: 1.6, op: 0.6 });
}

function chest(pad, o, P) {
  const W = (o.kind === 'cat' ? 76 : 86) * (o.bodyW ?? 1);
  const L = [
    [-W * 0.62, 70],
    [-W * 0.95, 130],
    [-W * 1.3, 210],
    [-W * 1.5, 300],
    [-W * 1.56, 440],
  ];
  const R = mirror(L);
  // `mirror` keeps the top-down order, so the right side is reversed to make one loop: down the
  // left, up the right. Joined unreversed, the sides would cross.
  const body = [...L, ...rev(R)];
  const region = [...L, ...rev(R)];
  pad.fill(region);
  if (P.colour) pad.fill(region, P.fur, 0.38);
  if (o.pattern === 'dark') pad.tone(region, { op: 0.5, blur: 6, col: P.colour ? P.furDark : pad.ink });
  // The dark pattern gets a light bib even without `whiteChest`. It follows the tone, which would
  // otherwise darken it.
  if (o.whiteChest || o.pattern === 'dark')
    pad.fill(
      [
        [-40, 90],
        [40, 90],
        [50, 220],
        [0, 260],
        [-50, 220],
      ],
      pad.paper,
      0.9,
    );
  pad.hatch(
    [
      [W * 0.3, 80],
      [W * 1.3, 200],
      [W * 1.6, 420],
      [W * 0.6, 420],
    ],
    { angle: 70, gap: 4, w: 0.9, op: 0.35, fade: 14 },
  );
  furFill(pad, body, { n: 320, len: 12, dir: 95, spread: 20, op: 0.35 });
  furEdge(pad, L, { len: 7, n: 50, op: 0.45, lean: 2 });
  furEdge(pad, R, { len: 7, n: 50, op: 0.5, lean: 2 });
  pad.stroke(L, { w: 1.8, op: 0.6 });
  pad.stroke(R, { w: 2, op: 0.7 });
  // The tag spans y 115 to 137, so its top touches the lower edge of the collar. The head is
  // painted later and covers any part of the collar it overlaps.
  if (o.collar) {
    const c = [
      [-W * 0.75, 88],
      [0, 112],
      [W * 0.75, 88],
    ];
    pad.stroke(c, { w: 9, op: 0.75, col: P.colour ? P.collar : pad.ink, taper: 0 });
    pad.stroke(ellipse(0, 126, 9, 11, 0, 360, 12), { w: 1.6, op: 0.85, closed: true });
    pad.fill(ellipse(0, 126, 9, 11, 0, 360, 12), P.colour ? '#D9B24A' : pad.ink, 0.35);
  }
}

/** A pet at (x, y) = between its eyes, scaled by s. */
export function pet(pad, x, y, s, o, pal = {}) {
  // Palette colours take effect only when `pal.colour` is truthy, since every use of them checks
  // that flag first. Missing fur tones fall back to ink.
  const P = {
    colour: !!pal.colour,
    fur: pal.fur ?? pad.ink,
    furDark: pal.furDark ?? pad.ink,
    patch: pal.patch ?? pad.ink,
    pink: pal.pink ?? '#D98C8C',
    eye: pal.eye ?? '#9BB36A',
    collar: pal.collar ?? '#B5403A',
  };
  // Everything up to pad.pop is drawn in local coordinates, so the two calls have to stay paired.
  pad.push(x, y, s, o.tilt ?? 0);
  // The chest comes first so that the head covers the neck. Only an explicit false leaves it out.
  if (o.body !== false) chest(pad, o, P);
  // Any kind other than 'cat' is drawn as a dog, which matches the tests in chest and petEye.
  if (o.kind === 'cat') catHead(pad, o, P);
  else dogHead(pad, o, P);
  pad.pop();
}
