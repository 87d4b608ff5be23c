// People drawn the way a portrait artist sketches them: head and shoulders, light from the
// upper left, shading hatched on the right. Coordinates are local to the head: the face is
// about 140 wide, eyes near y = 0, chin near y = 110.

import { ellipse, lerp, lerpP, mirror, resample, spline } from './pencil.mjs';

/**
 * A null colour means "use the pad's ink" once palette() has run; cheek is the exception, staying
 * null so that person() skips the blush. With colour false the drawing functions leave out their
 * colour washes and rely on ink, hatching and tone.
 */
export const GRAPHITE = {
  line: null, // the pad's ink
  skin: null,
  skinTone: 0,
  hair: null,
  cloth: null,
  lips: null,
  iris: null,
  cheek: null,
  colour: false,
};

/**
 * Copies before reversing, because Array.reverse works in place and callers go on using the list.
 * drawBody, for instance, reverses Rsh to close the torso and later strokes Rsh itself in its
 * first order.
 */
const rev = (a) => a.slice().reverse();

/**
 * Settles every colour once per person, so the drawing functions can use P.line, P.skin and the
 * rest without checking for null. Some entries fall back through another: hairLine takes line
 * before ink, and cloth2 takes cloth before ink. A palette of just { line: '#333' } therefore
 * gives '#333' outlines and hair strands, while the hair wash stays at the pad's ink.
 */
function palette(pad, pal) {
  const p = { ...GRAPHITE, ...pal };
  const ink = pad.ink;
  return {
    colour: p.colour,
    line: p.line ?? ink,
    skin: p.skin ?? ink,
    hair: p.hair ?? ink,
    hairLine: p.hairLine ?? p.line ?? ink,
    cloth: p.cloth ?? ink,
    cloth2: p.cloth2 ?? p.cloth ?? ink,
    lips: p.lips ?? ink,
    iris: p.iris ?? ink,
    cheek: p.cheek ?? null,
    bg: p.bg ?? ink,
  };
}

/**
 * Face geometry from the person's traits. Returns key points used by every part.
 */
function geometry(o) {
  const child = o.age === 'child';
  const old = o.age === 'old';
  // W is the half-width of the face, measured from the centre line, so the default 76 spans -76 to
  // 76. Most parts place their points as multiples of it, which is how hair, ears and clothes
  // follow a wider or narrower face.
  const W = 76 * (o.faceW ?? 1) * (child ? 1.02 : 1);
  const chin = (child ? 92 : 110) * (o.faceLen ?? 1);
  // Also a half-width, given as a share of W: the default is 76 * 0.78, about 59. The cheek point
  // in the outline lies halfway between W and this value, so a wide jaw squares the whole lower
  // face.
  const jaw = W * (o.jaw ?? 0.78);
  const ey = child ? 8 : 0;
  const eyeW = (child ? 27 : 24) * (o.eyeSize ?? 1);
  // Vertical positions build on each other, with y growing downward. A default adult has eyes at
  // 0, nose base at 40, mouth at 65 and chin at 110; a child has 8, 38, 60 and 92. A longer
  // noseLen pushes the mouth down too, but the chin follows faceLen alone, so a long nose on a
  // short face squeezes the space below the mouth.
  const ny = ey + (child ? 30 : 40) * (o.noseLen ?? 1);
  const my = ny + (child ? 22 : 25);
  const top = child ? -112 : -118;
  // Listed from the temple down to the chin, ending exactly on the centre line. The order matters:
  // the face outline joins this list to its mirror image at that last point.
  const left = [
    [-W * 0.96, -62],
    [-W, -22],
    [-W * 0.97, 22],
    [-lerp(W, jaw, 0.5) * 0.98, 52],
    [-jaw, chin - 38],
    [-W * 0.42, chin - 8],
    [0, chin],
  ];
  // The reversed mirror image starts with the same chin point that ends the left side, so slice(1)
  // drops the duplicate. Seven points and six more make one run from the left temple, round the
  // chin, to the right temple.
  const face = [...left, ...rev(mirror(left)).slice(1)];
  // The upper half of an ellipse centred at y = -40. Its vertical radius is -top - 40, which is 78
  // for an adult, so the crown lands on top: -40 - 78 = -118.
  const skull = ellipse(0, -40, W * 1.02, -top - 40, 180, 360, 12);
  return { W, chin, jaw, ey, eyeW, ny, my, top, face, left, skull, child, old };
}

/**
 * Draws one eye from the back layer forward: socket shadow, white, iris and pupil, lid shadow,
 * catch-light, then the lid lines. Horizontal offsets are mostly multiplied by d, so a positive
 * offset points away from the nose on both sides and one set of numbers serves both eyes. With
 * default traits the right eye is centred near x = 32, its inner corner near 20 and its outer near
 * 44.
 */
function drawEye(pad, g, side, o, P) {
  const d = side; // -1 left, +1 right
  const ex = d * g.W * 0.42 + (o.turn ?? 0) * 6;
  const ey = g.ey;
  const w = g.eyeW;
  const h = (g.child ? 11 : 9) * (o.eyeOpen ?? 1);
  const inner = [ex - d * w * 0.5, ey + 1];
  // Subtracting eyeTilt raises the outer corner, since y grows downward; a negative value makes
  // the eye droop.
  const outer = [ex + d * w * 0.5, ey - 0.5 - (o.eyeTilt ?? 0)];
  const upper = [inner, [ex - d * w * 0.2, ey - h * 0.85], [ex + d * w * 0.2, ey - h * 0.9], outer];
  const lower = [inner, [ex - d * w * 0.1, ey + h * 0.45], [ex + d * w * 0.25, ey + h * 0.35], outer];
  // Upper lid from inner to outer corner, then the lower lid back again, which makes one closed
  // ring. Without the reversal the outline would cross itself.
  const almond = [...spline(upper, false, 2), ...rev(spline(lower, false, 2))];
  // socket shadow
  pad.tone(
    [
      [ex - d * w * 0.7, ey + 2],
      [ex, ey - h * 1.9],
      [ex + d * w * 0.75, ey - 2],
      [ex, ey + h * 0.9],
    ],
    { op: d > 0 ? 0.14 : 0.08, blur: 6, col: P.skin },
  );
  pad.fill(almond, '#FBF9F4', 1, false);
  // iris, pupil, catch-light
  const gx = (o.gaze ?? 0) * w * 0.12;
  // The iris offset gx is not multiplied by d, so both irises move the same way and the eyes look
  // in one direction. A gaze of 0.4 on a 24-wide eye shifts them by 24 * 0.12 * 0.4, about 1.2
  // units.
  const ir = w * (g.child ? 0.27 : 0.24);
  const iris = ellipse(ex + gx, ey - h * 0.15, ir, ir, 0, 360, 14);
  // The iris is larger than the opening and has to be cut by the lids: with default sizes it
  // reaches about 4.4 below the eye line, while the lower lid curve is set at about 4. The group
  // opened here stays open through the pupil and the lid shadow, and the raw '</g>' below must
  // close it.
  pad.raw(`<g clip-path="url(#${clipFor(pad, almond)})">`);
  pad.fill(iris, P.colour ? P.iris : pad.ink, P.colour ? 0.85 : 0.55, true);
  pad.hatch(iris, { angle: 70, gap: 1.8, w: 0.7, op: 0.6, col: pad.ink });
  pad.fill(ellipse(ex + gx, ey - h * 0.15, ir * 0.45, ir * 0.45, 0, 360, 10), pad.ink, 0.92);
  // The shadow the upper lid casts on the eyeball. It is a plain box wider than the eye and relies
  // on the clip group to take the eye's shape.
  pad.tone(
    [
      [ex - w * 0.6, ey - h],
      [ex + w * 0.6, ey - h],
      [ex + w * 0.6, ey - h * 0.3],
      [ex - w * 0.6, ey - h * 0.3],
    ],
    {
      op: 0.35,
      blur: 2,
    },
  );
  pad.raw('</g>');
  // Drawn after the clip group closes and on top of the lid shadow, so it stays bright. It sits to
  // the upper left in both eyes instead of being mirrored, because both catch the same light.
  pad.fill(ellipse(ex + gx - ir * 0.35, ey - h * 0.45, ir * 0.22, ir * 0.22, 0, 360, 8), '#FFFFFF', 0.95);
  pad.stroke(upper, { w: o.lashes ? 2.6 : 2.1, op: 0.9, col: P.line });
  // Leaving out the first point starts the lower lid line away from the inner corner, which keeps
  // the side by the nose soft.
  pad.stroke(lower.slice(1), { w: 0.9, op: 0.45, col: P.line });
  // crease
  pad.stroke(
    [
      [ex - d * w * 0.42, ey - h * 1.05],
      [ex, ey - h * 1.55],
      [ex + d * w * 0.45, ey - h * 0.9],
    ],
    { w: 1, op: 0.4, col: P.line },
  );
  // Lashes grow from the outer part of the upper lid. The lid is resampled to 20 points and t runs
  // from 0.45 to 0.95, which picks points 8, 10, 12, 14, 16 and 18. Each lash is a little longer
  // than the one before, from 3 across and 4 up to 6 across and 6 up.
  if (o.lashes) {
    const ls = [];
    for (let i = 0; i < 6; i++) {
      const t = 0.45 + i * 0.1;
      const p = resample(spline(upper, false, 2), 20)[Math.floor(t * 19)];
      ls.push([p, [p[0] + d * (3 + i * 0.6), p[1] - 4 - i * 0.4]]);
    }
    pad.strands(ls, { w: 1.1, op: 0.8 });
  }
  if (g.old) {
    // crow's feet and lower-lid bags
    const cf = [];
    for (let i = 0; i < 3; i++)
      cf.push([
        [ex + d * (w * 0.62), ey - 2 + i * 4],
        [ex + d * (w * 0.62 + 8 + i), ey - 4 + i * 6],
      ]);
    pad.strands(cf, { w: 0.8, op: 0.45 });
    pad.stroke(
      [
        [ex - d * w * 0.3, ey + h * 1.1],
        [ex + d * w * 0.05, ey + h * 1.6],
        [ex + d * w * 0.45, ey + h * 1.1],
      ],
      {
        w: 0.8,
        op: 0.35,
      },
    );
  }
}

/**
 * Registers a clip path and returns its id for use in a clip-path attribute. The points pass
 * through pad.P at the moment of the call, so it must be called under the same push and warp state
 * as the drawing it is to cut. Points are joined by straight lines, which is why callers pass
 * curves already run through spline.
 */
function clipFor(pad, localPts) {
  const id = pad.id('e');
  const pts = localPts.map((p) => pad.P(p));
  pad.defs.push(
    `<clipPath id="${id}"><path d="M${pts.map((p) => `${p[0].toFixed(1)} ${p[1].toFixed(1)}`).join('L')}Z"/></clipPath>`,
  );
  return id;
}

function drawBrow(pad, g, side, o, P) {
  const d = side;
  // The same formula as in drawEye, so the brow stays above its eye when turn shifts the features.
  // Change the two together.
  const ex = d * g.W * 0.42 + (o.turn ?? 0) * 6;
  const by = g.ey - (g.child ? 18 : 20) - (o.browLift ?? 0);
  const arch = o.browArch ?? 4;
  const thick = o.browThick ?? 1;
  const path = spline(
    [
      [ex - d * g.eyeW * 0.55, by + 3],
      [ex + d * g.eyeW * 0.1, by - arch],
      [ex + d * g.eyeW * 0.65, by + 2],
    ],
    false,
    2,
  );
  const hairs = [];
  // Thicker brows get more hairs as well as longer ones: thickness 1 gives 22 and 0.6 gives 16.
  // The constant 6 keeps n - 1, the divisor below, above zero even at thickness 0.
  const n = Math.round(16 * thick + 6);
  for (let i = 0; i < n; i++) {
    const t = i / (n - 1);
    const p = path[Math.floor(t * (path.length - 1))];
    // Hair length swells toward the middle of the brow. At thickness 1 it is about 5 at both ends,
    // where the sine is 0.59, and 6 at the centre.
    const hh = (3.5 + 2.5 * Math.sin(Math.PI * (0.2 + 0.6 * t))) * thick;
    // Each hair starts low on the nose side and ends higher and further out, with small random
    // shifts so the row doesn't look combed.
    hairs.push([
      [p[0] - d * pad.rand(1, 3), p[1] + hh * 0.35],
      [p[0] + d * (4 + pad.rand(0, 3)), p[1] - hh * 0.35 + pad.rand(-1, 1)],
    ]);
  }
  pad.strands(hairs, { w: 1.1, op: o.grey ? 0.45 : 0.8, col: P.hairLine });
  pad.stroke(path, { w: 2.4 * thick, op: o.grey ? 0.3 : 0.5, col: P.hairLine });
}

function drawNose(pad, g, o, P) {
  // The nose slides 7 units per unit of turn, against 6 for eyes, brows, mouth and glasses, so it
  // leads the other features as the nearest part of the face would.
  const t = (o.turn ?? 0) * 7;
  const ny = g.ny;
  const nw = 13 * (o.noseW ?? 1);
  // bridge shade on the dark side
  pad.tone(
    [
      [8 + t, g.ey + 6],
      [14 + t, g.ey + 8],
      [13 + t, ny - 6],
      [6 + t, ny - 4],
    ],
    { op: 0.18, blur: 4, col: P.skin },
  );
  // The bridge is drawn on the right side alone; the left side faces the light and is left open.
  // The wings below follow the same idea, the right one being heavier and darker than the left.
  pad.stroke(
    [
      [9 + t, g.ey + 8],
      [10 + t, ny - 20],
      [12 + t, ny - 6],
    ],
    { w: 1, op: 0.35, col: P.line },
  );
  // wings and nostrils
  pad.stroke(
    [
      [-nw * 0.8 + t, ny - 12],
      [-nw * 1.15 + t, ny - 2],
      [-nw * 0.75 + t, ny + 4],
      [-nw * 0.3 + t, ny + 3],
    ],
    { w: 1.6, op: 0.75, col: P.line },
  );
  pad.stroke(
    [
      [nw * 0.8 + t, ny - 12],
      [nw * 1.15 + t, ny - 2],
      [nw * 0.75 + t, ny + 4],
      [nw * 0.3 + t, ny + 3],
    ],
    { w: 1.8, op: 0.85, col: P.line },
  );
  pad.stroke(
    [
      [-nw * 0.3 + t, ny + 3],
      [t, ny + 5],
      [nw * 0.3 + t, ny + 3],
    ],
    { w: 1, op: 0.4, col: P.line },
  );
  // The nostrils overlap the wing lines, so they use nw as well and widen with noseW.
  pad.fill(ellipse(-nw * 0.45 + t, ny + 1.5, 3.5, 1.6, 0, 360, 8), pad.ink, 0.7);
  pad.fill(ellipse(nw * 0.45 + t, ny + 1.5, 3.5, 1.6, 0, 360, 8), pad.ink, 0.75);
  // shadow under the nose
  pad.hatch(
    [
      [-2 + t, ny + 5],
      [nw + t, ny + 3],
      [nw * 0.8 + t, ny + 11],
      [t, ny + 12],
    ],
    { angle: 35, gap: 2.4, w: 0.8, op: 0.4, fade: 3, col: P.skin },
  );
}

/**
 * Draws either an open grin or closed lips around the mouth line g.my, then the groove above the
 * lip and, for old or lined faces, the folds beside the mouth. All points carry the offset t, so
 * the whole group slides with turn.
 */
function drawMouth(pad, g, o, P) {
  const t = (o.turn ?? 0) * 6;
  const my = g.my;
  const mw = (g.child ? 17 : 21) * (o.mouthW ?? 1);
  // Lifts the mouth corners above the centre: 2 puts them 2 units higher, and a negative value
  // turns them down.
  const sm = o.smile ?? 2;
  const full = o.lips ?? 1;
  if (o.grin) {
    // open smile with teeth, for caricatures and children
    const top = [
      [-mw - 3 + t, my - sm - 2],
      [t, my + 2],
      [mw + 3 + t, my - sm - 2],
    ];
    const bot = [
      [-mw - 3 + t, my - sm - 2],
      [-mw * 0.5 + t, my + 14 * full],
      [mw * 0.5 + t, my + 14 * full],
      [mw + 3 + t, my - sm - 2],
    ];
    // The two lip curves share their end points, so reversing the lower one closes the opening at
    // the corners.
    const shape = [...spline(top, false, 2), ...rev(spline(bot, false, 2))];
    // The dark interior goes down first, then the teeth as a pale strip, then the lip lines over
    // the edges of both.
    pad.fill(shape, pad.ink, 0.75, false);
    pad.fill(
      [
        [-mw * 0.8 + t, my - 1],
        [mw * 0.8 + t, my - 1],
        [mw * 0.7 + t, my + 5],
        [-mw * 0.7 + t, my + 5],
      ],
      '#FBF9F4',
      1,
    );
    pad.stroke(top, { w: 2, op: 0.9, col: P.line });
    pad.stroke(bot, { w: 1.8, op: 0.85, col: P.line });
    if (P.colour)
      pad.fill(
        [
          [-mw * 0.5 + t, my + 9],
          [mw * 0.5 + t, my + 9],
          [t, my + 13],
        ],
        P.lips,
        0.7,
      );
  } else {
    // The parting line between the lips is shared: the upper lip is filled between upper and this
    // line, the lower lip between this line and lower. Using one list for both leaves no gap or
    // overlap where they meet.
    const line = [
      [-mw + t, my - sm],
      [-mw * 0.5 + t, my + 1],
      [t, my],
      [mw * 0.5 + t, my + 1],
      [mw + t, my - sm],
    ];
    const upper = [
      [-mw * 0.9 + t, my - sm * 0.8],
      [-mw * 0.35 + t, my - 5.5 * full],
      [t, my - 3.8 * full],
      [mw * 0.35 + t, my - 5.5 * full],
      [mw * 0.9 + t, my - sm * 0.8],
    ];
    const lower = [
      [-mw * 0.75 + t, my + 1],
      [t, my + 9 * full],
      [mw * 0.75 + t, my + 1],
    ];
    // In graphite the lips get a tone only if lipTone is set, and then a faint one: 0.18 and 0.12,
    // against 0.55 and 0.4 in colour. The upper lip is the darker in both cases, because it turns
    // away from light coming from above.
    if (P.colour || o.lipTone) {
      pad.fill([...spline(upper, false, 2), ...rev(spline(line, false, 2))], P.lips, P.colour ? 0.55 : 0.18, false);
      pad.fill([...spline(line, false, 2), ...rev(spline(lower, false, 2))], P.lips, P.colour ? 0.4 : 0.12, false);
    }
    pad.stroke(line, { w: 2.1, op: 0.85, col: P.line });
    pad.stroke(upper, { w: 1, op: 0.4, col: P.line });
    pad.stroke(lower, { w: 0.9, op: 0.3, col: P.line });
    pad.hatch(
      [
        [-mw * 0.55 + t, my + 8 * full],
        [mw * 0.6 + t, my + 7 * full],
        [mw * 0.4 + t, my + 15 * full],
        [-mw * 0.3 + t, my + 15 * full],
      ],
      { angle: 20, gap: 2.4, w: 0.8, op: 0.38, fade: 3, col: P.skin },
    );
    // corners
    pad.strands(
      [
        [
          [-mw - 1 + t, my - sm - 1],
          [-mw - 3 + t, my - sm + 3],
        ],
        [
          [mw + 1 + t, my - sm - 1],
          [mw + 3 + t, my - sm + 3],
        ],
      ],
      { w: 1, op: 0.5 },
    );
  }
  // philtrum
  pad.strands(
    [
      [
        [-3 + t, g.ny + 8],
        [-4 + t, my - 6],
      ],
      [
        [3 + t, g.ny + 8],
        [4 + t, my - 6],
      ],
    ],
    { w: 0.8, op: 0.25 },
  );
  // The folds run from beside the nose round the mouth corners. They start from fixed positions at
  // ±18 but follow mw further down, so a wide mouth pushes them outward instead of crossing them.
  if (g.old || o.lines) {
    pad.stroke(
      [
        [-18 + t, g.ny - 4],
        [-mw - 6 + t, g.ny + 14],
        [-mw - 8 + t, my + 4],
      ],
      { w: 1, op: 0.4 },
    );
    pad.stroke(
      [
        [18 + t, g.ny - 4],
        [mw + 6 + t, g.ny + 14],
        [mw + 8 + t, my + 4],
      ],
      { w: 1.1, op: 0.45 },
    );
  }
}

/**
 * Runs before the face is painted, so the face fill covers the inner edge of each ear. It also
 * runs before person() switches the warp on, which is why a strong yaw is handled here by leaving
 * one ear out.
 */
function drawEars(pad, g, o, P) {
  if (o.earsHidden) return;
  for (const d of [-1, 1]) {
    // the far ear hides behind the head once it turns far enough
    if (Math.abs(o.yaw ?? 0) > 0.55 && d === Math.sign(o.yaw)) continue;
    // Slightly inside the face edge, so no gap opens between ear and cheek once the face is drawn
    // over it.
    const x = d * g.W * 0.99;
    const ear = [
      [x, g.ey - 6],
      [x + d * 10, g.ey - 12],
      [x + d * 15, g.ey + 4],
      [x + d * 11, g.ey + 26],
      [x + d * 3, g.ey + 40],
      [x - d * 2, g.ey + 38],
    ];
    pad.fill([...ear, [x - d * 4, g.ey + 16]]);
    pad.stroke(ear, { w: 1.9, op: 0.85, col: P.line });
    pad.stroke(
      [
        [x + d * 3, g.ey - 2],
        [x + d * 9, g.ey + 4],
        [x + d * 7, g.ey + 20],
        [x + d * 2, g.ey + 28],
      ],
      { w: 1, op: 0.45, col: P.line },
    );
    // Only the right ear is hatched, in keeping with light from the upper left.
    if (d > 0)
      pad.hatch(
        [
          [x, g.ey - 6],
          [x + d * 12, g.ey - 4],
          [x + d * 10, g.ey + 34],
          [x, g.ey + 36],
        ],
        {
          angle: 80,
          gap: 2.6,
          w: 0.8,
          op: 0.35,
          col: P.skin,
        },
      );
    if (o.earring) {
      pad.stroke(ellipse(x + d * 4, g.ey + 46, 3.5, 5, 0, 360, 10), { w: 1.2, op: 0.8, closed: true });
    }
  }
}

// ----- hair -----

/** Strands between two guide curves: 'across' joins A(t) to B(t + sweep), 'along' follows them. */
function hairMass(pad, A, B, o, P) {
  // Both guides are resampled to the same number of points, so a fraction t finds matching places
  // on A and B even if a style lists a different number of points for each. The guides must run in
  // the same direction, or strands would cross the whole head.
  const n = 40;
  const a = resample(spline(A, false, 3), n);
  const b = resample(spline(B, false, 3), n);
  const region = [...a, ...rev(b)];
  const dark = o.dark ?? 0.6;
  // Blanks out what lies underneath, such as forehead and skull, unless occlude is explicitly
  // false. Tone and strands are partly transparent and would let it show through. This has to come
  // before the other layers of the mass.
  if (o.occlude !== false) pad.fill(region, pad.paper, 1, false);
  if (P.colour) {
    pad.fill(region, P.hair, 0.16 + dark * 0.12, false);
    pad.hatch(region, { angle: o.mode === 'along' ? 80 : 120, gap: 2.6, w: 1.1, op: 0.75, col: P.hair, smooth: false });
  }
  pad.tone(region, { op: 0.1 + dark * 0.35, blur: 5, smooth: false, col: P.colour ? P.hair : pad.ink });
  const list = [];
  // Darker hair gets more strands. At the default 0.6 the factor is 1.28, so a style's count of 95
  // becomes 122; at 0.15 it is 0.92 and a count of 110 becomes 101.
  const count = Math.round((o.count ?? 70) * (0.8 + dark * 0.8));
  // Finds a point at fraction t along a resampled guide, blending between neighbours: t = 0.5
  // gives index 19.5, halfway between points 19 and 20. Values outside 0 to 1 are held at the
  // ends, and at t = 1 the second index is held at the last point too.
  const at = (arr, t) => {
    const f = Math.max(0, Math.min(n - 1, t * (n - 1)));
    const i = Math.floor(f);
    return lerpP(arr[i], arr[Math.min(n - 1, i + 1)], f - i);
  };
  if (o.mode === 'along') {
    for (let i = 0; i < count; i++) {
      // v is the strand's place between guide A (0) and guide B (1). It stays nearly constant
      // along the strand, so the hair follows the shape of both guides. Random start and end
      // fractions keep the tips from forming a straight edge.
      const v = pad.rand(0, 1);
      const t0 = pad.rand(0, 0.25);
      const t1 = pad.rand(0.7, 1);
      const pts = [];
      for (let k = 0; k <= 10; k++) {
        const t = lerp(t0, t1, k / 10);
        // The wave sways v by at most 0.012 * wave, so 6 moves a strand by about 7% of the width
        // between the guides. The limit to 0..1 keeps it from leaving the mass.
        const w = Math.min(1, Math.max(0, v + (o.wave ?? 0) * Math.sin(t * 11 + v * 1.5) * 0.012));
        pts.push(lerpP(at(a, t), at(b, t), w));
      }
      list.push(pts);
    }
  } else if (o.mode === 'curls') {
    // Curls are short loops scattered between the guides, so they need more pieces than straight
    // strands to cover the same area. The 0.05 to 0.95 range below keeps loop centres off the
    // edges.
    const cnt = Math.round(count * 1.4);
    for (let i = 0; i < cnt; i++) {
      const t = pad.rand(0, 1);
      const v = pad.rand(0.05, 0.95);
      const c = lerpP(at(a, t), at(b, t), v);
      const r = pad.rand(4, 8) * (o.curl ?? 1);
      list.push(ellipse(c[0], c[1], r, r * 0.8, pad.rand(0, 360), pad.rand(300, 520), 9));
    }
  } else {
    // Sweep shifts the far end of each strand along B. At 0.12 a strand rooted at t = 0.3 ends at
    // 0.42, which combs the hair toward the end of the guide; a negative value combs it back.
    const sweep = o.sweep ?? 0;
    for (let i = 0; i < count; i++) {
      const t = pad.rand(0, 1);
      const p = at(a, t);
      const q = at(b, Math.max(0, Math.min(1, t + sweep)));
      const mid = lerpP(p, q, 0.5);
      const dx = q[0] - p[0];
      const dy = q[1] - p[1];
      const bow = (o.bow ?? 0.12) * pad.rand(0.5, 1.3);
      // Moves the midpoint at right angles to the strand by a share of its length. With the
      // default bow of 0.12 and the random factor, that is 6% to about 16%, always bent to the
      // same side.
      const m = [mid[0] - dy * bow, mid[1] + dx * bow];
      // clumps rather than combed lines: strands start and stop at different depths
      const s = pad.chance(0.6) ? pad.rand(0, 0.1) : pad.rand(0.1, 0.5);
      const e = Math.min(1, s + pad.rand(0.35, 1));
      // The strand runs from part of the way toward m, through m, to part of the way toward q. As
      // s is at most 0.5, s * 2 is at most 1, so the start can reach the midpoint but not pass it.
      list.push([lerpP(p, m, s * 2), m, lerpP(m, q, e)]);
    }
  }
  pad.strands(list, { w: o.w ?? 1.1, op: 0.35 + dark * 0.5, col: P.colour ? P.hairLine : pad.ink });
  // darker shading toward the right side
  pad.hatch(region, {
    angle: o.hatchAngle ?? 60,
    gap: 3.2,
    w: 0.8,
    op: 0.15 + dark * 0.3,
    col: P.colour ? P.hairLine : pad.ink,
    smooth: false,
    cross: dark > 0.7 ? 1 : 0,
  });
  // sheen lifted out with an eraser where the light falls, on the upper left
  if (o.mode !== 'curls') {
    // The sheen follows the first half of the guides, t from 0.12 to 0.5, which in front parts
    // that run left to right is the lit side.
    const sheen = [];
    for (let k = 0; k <= 8; k++) {
      const t = lerp(0.12, 0.5, k / 8);
      sheen.push(lerpP(at(a, t), at(b, t), o.mode === 'along' ? 0.3 : 0.55));
    }
    // Shifts the line up-left and back down-right to give a narrow closed strip. It is toned in
    // paper colour, so it must come after the strands and hatching it is meant to lighten.
    const band = [...sheen.map(([x, y]) => [x - 5, y - 5]), ...rev(sheen).map(([x, y]) => [x + 5, y + 5])];
    pad.tone(band, { op: 0.25 + dark * 0.3, blur: 5, col: pad.paper });
  }
  if (o.outline !== false) {
    // Just B is outlined. In the front parts B is the outer silhouette and A the hairline, which
    // should melt into the skin without a hard edge.
    pad.stroke(b, { w: 1.7, op: 0.55, col: P.hairLine });
    // A few loose hairs break up the outline. Each spans about 6% of the guide, and the random
    // ranges push them mainly upward, away from the head.
    const stray = [];
    for (let i = 0; i < 10; i++) {
      const t = pad.rand(0.05, 0.95);
      const p = at(b, t);
      const q = at(b, Math.min(1, t + 0.06));
      stray.push([
        p,
        [lerp(p[0], q[0], 0.5) + pad.rand(-6, 6), lerp(p[1], q[1], 0.5) + pad.rand(-8, 2)],
        [q[0] + pad.rand(-4, 4), q[1] + pad.rand(-6, 0)],
      ]);
    }
    pad.strands(stray, { w: 0.8, op: 0.45, col: P.hairLine });
  }
}

/**
 * Each style takes the face geometry and returns parts for hairMass. The front parts are drawn
 * over the features; optional back parts are drawn before the body. Two optional extras, crown and
 * bun, are handled by person(). In front parts A is the hairline and B the outer shape. Widths
 * follow W, but heights are fixed numbers that drawHairParts later compresses above y = -40, so a
 * drawn crown is lower than the figure written here.
 */
const HAIR = {
  short(g) {
    const W = g.W;
    return {
      front: [
        {
          A: [
            [-W + 1, -8],
            [-W + 5, -48],
            [-W * 0.55, -74],
            [-W * 0.1, -82],
            [W * 0.5, -78],
            [W - 4, -50],
            [W - 1, -8],
          ],
          B: [
            [-W - 2, -6],
            [-W - 9, -52],
            [-W * 0.96, -96],
            [-W * 0.62, -132],
            [-W * 0.05, -144],
            [W * 0.62, -132],
            [W * 0.96, -96],
            [W + 9, -52],
            [W + 2, -6],
          ],
          mode: 'across',
          sweep: 0.06,
          count: 95,
        },
      ],
    };
  },
  // The highest point of both guides lies right of centre, and the stronger sweep and bow carry
  // the strands over to that side.
  sidepart(g) {
    const W = g.W;
    return {
      front: [
        {
          A: [
            [-W + 1, -10],
            [-W + 4, -50],
            [-W * 0.4, -72],
            [W * 0.2, -82],
            [W * 0.75, -70],
            [W - 2, -40],
            [W, -10],
          ],
          B: [
            [-W - 3, -8],
            [-W - 12, -60],
            [-W * 0.9, -112],
            [-W * 0.45, -144],
            [W * 0.15, -154],
            [W * 0.75, -134],
            [W + 6, -96],
            [W + 12, -56],
            [W + 3, -8],
          ],
          mode: 'across',
          sweep: 0.12,
          bow: 0.2,
          count: 110,
        },
      ],
    };
  },
  // The tallest of the straight styles: its peak at -172 ends up near -156 after compression. The
  // negative sweep leans strands against the direction of the guides.
  quiff(g) {
    const W = g.W;
    return {
      front: [
        {
          A: [
            [-W + 1, -12],
            [-W + 5, -52],
            [-W * 0.45, -76],
            [0, -84],
            [W * 0.45, -76],
            [W - 5, -52],
            [W - 1, -12],
          ],
          B: [
            [-W - 3, -10],
            [-W - 6, -66],
            [-W * 0.85, -124],
            [-W * 0.4, -164],
            [W * 0.15, -172],
            [W * 0.75, -150],
            [W + 6, -100],
            [W + 8, -60],
            [W + 2, -10],
          ],
          mode: 'across',
          sweep: -0.05,
          bow: 0.22,
          count: 120,
        },
      ],
    };
  },
  // Many thin, nearly straight strands with no sweep read as cropped hair, and B stays close to
  // the skull so that the head keeps its shape.
  buzz(g) {
    const W = g.W;
    return {
      front: [
        {
          A: [
            [-W + 1, -8],
            [-W + 6, -50],
            [-W * 0.55, -78],
            [0, -86],
            [W * 0.55, -78],
            [W - 6, -50],
            [W - 1, -8],
          ],
          B: [
            [-W - 1, -8],
            [-W - 4, -54],
            [-W * 0.92, -96],
            [-W * 0.55, -126],
            [0, -136],
            [W * 0.55, -126],
            [W * 0.92, -96],
            [W + 4, -54],
            [W + 1, -8],
          ],
          mode: 'across',
          sweep: 0,
          bow: 0.02,
          count: 140,
          w: 0.8,
        },
      ],
    };
  },
  // Two separate patches above the ears, with strands following the guides. Nothing covers the top
  // of the head, so person() draws the skull outline for this style, and crown adds a highlight
  // there.
  bald(g) {
    const W = g.W;
    return {
      front: [
        {
          A: [
            [-W + 2, 2],
            [-W + 6, -30],
            [-W + 10, -52],
          ],
          B: [
            [-W - 4, 4],
            [-W - 10, -34],
            [-W - 4, -62],
          ],
          mode: 'along',
          count: 40,
        },
        {
          A: [
            [W - 2, 2],
            [W - 6, -30],
            [W - 10, -52],
          ],
          B: [
            [W + 4, 4],
            [W + 10, -34],
            [W + 4, -62],
          ],
          mode: 'along',
          count: 40,
        },
      ],
      crown: true,
    };
  },
  // L and R are the two edges of a curtain of hair hanging behind the head. As a back part it is
  // painted before the body, which then overlaps it at the neck and shoulders; the front part
  // frames the face and joins it at the sides.
  long(g) {
    const W = g.W;
    const L = [
      [-W * 0.15, -146],
      [-W * 0.85, -128],
      [-W - 16, -60],
      [-W - 22, 40],
      [-W - 30, 140],
      [-W - 48, 210],
    ];
    const R = mirror(L).map(([x, y]) => [x + 4, y]);
    return {
      back: [{ A: L, B: R, mode: 'along', count: 130, wave: 1, occlude: true }],
      front: [
        {
          A: [
            [-W + 2, 10],
            [-W + 4, -44],
            [-W * 0.4, -76],
            [-W * 0.15, -84],
            [W * 0.5, -78],
            [W - 2, -40],
            [W + 2, 20],
          ],
          B: [
            [-W - 14, 30],
            [-W - 16, -60],
            [-W * 0.8, -128],
            [-W * 0.15, -146],
            [W * 0.85, -126],
            [W + 16, -56],
            [W + 14, 40],
          ],
          mode: 'across',
          sweep: 0.05,
          bow: 0.22,
          count: 120,
        },
      ],
    };
  },
  // Built like the long style, but with wave 6 in the curtain and a larger bow in front for a
  // fuller shape.
  wavy(g) {
    const W = g.W;
    const L = [
      [0, -150],
      [-W * 0.9, -130],
      [-W - 24, -60],
      [-W - 36, 40],
      [-W - 30, 110],
      [-W - 50, 170],
    ];
    const R = mirror(L);
    return {
      back: [{ A: L, B: R, mode: 'along', count: 120, wave: 6 }],
      front: [
        {
          A: [
            [-W + 2, 20],
            [-W + 8, -40],
            [-W * 0.35, -72],
            [0, -90],
            [W * 0.35, -72],
            [W - 8, -40],
            [W - 2, 20],
          ],
          B: [
            [-W - 26, 40],
            [-W - 26, -60],
            [-W * 0.85, -132],
            [0, -152],
            [W * 0.85, -132],
            [W + 26, -60],
            [W + 26, 40],
          ],
          mode: 'across',
          sweep: 0,
          bow: 0.3,
          count: 130,
        },
      ],
    };
  },
  // The hairline is low on the forehead, at about -56 after compression, and both layers end
  // between the mouth and the chin.
  bob(g) {
    const W = g.W;
    return {
      back: [
        {
          A: [
            [-W * 0.1, -144],
            [-W * 0.9, -124],
            [-W - 18, -50],
            [-W - 20, 40],
            [-W - 8, 92],
          ],
          B: mirror([
            [-W * 0.1, -144],
            [-W * 0.9, -124],
            [-W - 18, -50],
            [-W - 20, 40],
            [-W - 8, 92],
          ]),
          mode: 'along',
          count: 100,
        },
      ],
      front: [
        {
          A: [
            [-W - 2, 60],
            [-W + 2, -10],
            [-W * 0.6, -50],
            [-W * 0.1, -58],
            [W * 0.6, -52],
            [W - 2, -10],
            [W + 2, 60],
          ],
          B: [
            [-W - 16, 86],
            [-W - 18, -40],
            [-W * 0.8, -126],
            [0, -146],
            [W * 0.8, -126],
            [W + 18, -40],
            [W + 16, 86],
          ],
          mode: 'across',
          sweep: 0,
          bow: 0.1,
          count: 120,
        },
      ],
    };
  },
  // The bun triple is centre x, centre y and radius. It is not compressed like the guides: the
  // crown drops from -140 to -128, while the ball, 34 * 0.85 tall to each side of -146, reaches
  // down to about -117 and so overlaps the crown instead of floating above it.
  bun(g) {
    const W = g.W;
    return {
      front: [
        {
          A: [
            [-W + 1, -4],
            [-W + 6, -46],
            [-W * 0.5, -74],
            [0, -82],
            [W * 0.5, -74],
            [W - 6, -46],
            [W - 1, -4],
          ],
          B: [
            [-W - 3, -2],
            [-W - 8, -54],
            [-W * 0.94, -98],
            [-W * 0.6, -128],
            [0, -140],
            [W * 0.6, -128],
            [W * 0.94, -98],
            [W + 8, -54],
            [W + 3, -2],
          ],
          mode: 'across',
          sweep: 0,
          bow: 0.05,
          count: 110,
        },
      ],
      bun: [0, -146, 34],
    };
  },
  // The tail hangs on the right side only and is a back part, so body and head cover its root.
  ponytail(g) {
    const W = g.W;
    return {
      back: [
        {
          A: [
            [W * 0.6, -110],
            [W + 30, -80],
            [W + 44, 10],
            [W + 30, 100],
          ],
          B: [
            [W * 0.7, -96],
            [W + 12, -60],
            [W + 22, 20],
            [W + 26, 104],
          ],
          mode: 'along',
          count: 60,
        },
      ],
      front: [
        {
          A: [
            [-W + 1, -6],
            [-W + 6, -48],
            [-W * 0.45, -76],
            [0, -84],
            [W * 0.5, -76],
            [W - 6, -46],
            [W - 1, -6],
          ],
          B: [
            [-W - 3, -4],
            [-W - 8, -56],
            [-W * 0.94, -98],
            [-W * 0.6, -128],
            [0, -140],
            [W * 0.62, -128],
            [W * 0.95, -98],
            [W + 8, -56],
            [W + 3, -4],
          ],
          mode: 'across',
          sweep: 0.08,
          bow: 0.05,
          count: 110,
        },
      ],
    };
  },
  // The mass spreads 34 beyond the face on each side to make room for the loops, which scatter
  // across it instead of running between the guides.
  curly(g) {
    const W = g.W;
    return {
      front: [
        {
          A: [
            [-W + 1, 6],
            [-W + 6, -46],
            [-W * 0.5, -76],
            [0, -84],
            [W * 0.5, -76],
            [W - 6, -46],
            [W - 1, 6],
          ],
          B: [
            [-W - 22, 20],
            [-W - 34, -70],
            [-W * 0.8, -150],
            [0, -172],
            [W * 0.8, -150],
            [W + 34, -70],
            [W + 22, 20],
          ],
          mode: 'curls',
          count: 120,
          curl: 1.1,
        },
      ],
    };
  },
  // The hairline sits at y = -32 to -24 over the forehead. Heights below the crown limit of -40
  // are left alone by the compression, so these numbers are the final ones.
  fringe(g) {
    const W = g.W;
    return {
      back: [
        {
          A: [
            [0, -140],
            [-W * 0.9, -120],
            [-W - 14, -50],
            [-W - 14, 30],
            [-W - 6, 70],
          ],
          B: mirror([
            [0, -140],
            [-W * 0.9, -120],
            [-W - 14, -50],
            [-W - 14, 30],
            [-W - 6, 70],
          ]),
          mode: 'along',
          count: 80,
        },
      ],
      front: [
        {
          A: [
            [-W - 2, 4],
            [-W + 4, -24],
            [-W * 0.5, -32],
            [0, -30],
            [W * 0.5, -32],
            [W - 4, -24],
            [W + 2, 4],
          ],
          B: [
            [-W - 10, 10],
            [-W - 14, -60],
            [-W * 0.7, -124],
            [0, -140],
            [W * 0.7, -124],
            [W + 14, -60],
            [W + 10, 10],
          ],
          mode: 'across',
          sweep: 0,
          bow: 0.03,
          count: 120,
        },
      ],
    };
  },
};

// The styles were drawn for a taller skull; pull the crown down to the head's proportions.
const squash = (pts) => pts.map(([x, y]) => [x, y < -40 ? -40 + (y + 40) * 0.88 : y]);

/**
 * Compresses both guides the same way, so the hair keeps its thickness in proportion: -144 becomes
 * -40 + (-104 * 0.88) = -131.5, and points at -40 or lower on the head stay put. The person's
 * hairDark replaces any dark value in the part. Parts later in the list paint over earlier ones.
 */
function drawHairParts(pad, list, o, P) {
  for (const m of list) hairMass(pad, squash(m.A), squash(m.B), { ...m, dark: o.hairDark ?? 0.6 }, P);
}

// ----- clothes -----

function drawBody(pad, g, o, P) {
  // The base of the neck, 40 below the chin. Collars, folds and shoulders are all measured from
  // it, so a longer face moves the clothing down as one piece.
  const nb = g.chin + 40;
  const sw = (o.shoulders ?? 1) * (g.child ? 0.8 : 1);
  // From the neck down the left shoulder and arm to far below the chest. The right side is its
  // mirror, so an uneven pose can't be expressed here. The child factor 0.8 and the shoulders
  // trait scale x from the third point on, leaving the neck width alone.
  const Lsh = [
    [-g.W * 0.5, g.chin + 28],
    [-g.W * 0.62, nb],
    [-g.W * 1.5 * sw, nb + 24],
    [-g.W * 2.3 * sw, nb + 62],
    [-g.W * 2.65 * sw, nb + 150],
    [-g.W * 2.8 * sw, nb + 300],
    [-g.W * 2.9 * sw, nb + 700],
  ];
  const Rsh = mirror(Lsh);
  const torso = [...Lsh, ...rev(Rsh)];
  const body = [...Lsh, ...rev(Rsh)];
  // The plain fill must precede the washes and hatching, which it would otherwise cover.
  pad.fill(body);
  const style = o.clothes ?? 'crew';
  if (P.colour) {
    pad.fill(body, P.cloth, 0.1, true);
    pad.hatch(body, { angle: 115, gap: 3.2, w: 1.1, op: 0.6, col: P.cloth, fade: 6 });
  }
  pad.hatch(
    [
      [g.W * 0.2, nb + 10],
      [g.W * 2.4 * sw, nb + 50],
      [g.W * 2.9 * sw, nb + 500],
      [g.W * 0.9, nb + 500],
    ],
    { angle: 65, gap: 5, w: 1, op: o.clothDark ? 0.55 : 0.3, fade: 14, col: P.cloth, cross: o.clothDark ? 1 : 0 },
  );
  if (o.clothDark) pad.hatch(torso, { angle: 110, gap: 6, w: 0.9, op: 0.3, fade: 10, col: P.cloth });
  // Skips the first point, which lies up on the neck, so the shoulder line begins at the neck
  // base.
  pad.stroke(Lsh.slice(1), { w: 2.4, op: 0.85, col: P.line });
  pad.stroke(Rsh.slice(1), { w: 2.6, op: 0.9, col: P.line });
  // neck
  const neckL = [
    [-g.W * 0.44, g.chin - 22],
    [-g.W * 0.46, g.chin + 20],
    [-g.W * 0.56, nb + 6],
  ];
  const neckR = mirror(neckL);
  pad.fill([...neckL, ...rev(neckR)]);
  if (P.colour) pad.fill([...neckL, ...rev(neckR)], P.skin, 0.25);
  // The shading shapes below reach 0.6 to 0.7 of W, wider than the neck's 0.44 to 0.56, so they
  // are cut to the neck outline. The group is closed by the raw '</g>' after both hatchings.
  pad.raw(`<g clip-path="url(#${clipFor(pad, spline([...neckL, ...rev(neckR)], true, 3))})">`);
  pad.hatch(
    [
      [-g.W * 0.6, g.chin - 30],
      [g.W * 0.6, g.chin - 30],
      [g.W * 0.6, g.chin + 12],
      [0, g.chin + 22],
      [-g.W * 0.6, g.chin + 4],
    ],
    { angle: 30, gap: 2.8, w: 0.9, op: 0.38, fade: 5, col: P.skin },
  );
  pad.hatch(
    [
      [g.W * 0.2, g.chin],
      [g.W * 0.7, g.chin],
      [g.W * 0.7, nb + 10],
      [g.W * 0.3, nb + 10],
    ],
    {
      angle: 70,
      gap: 3.2,
      w: 0.8,
      op: 0.3,
      fade: 5,
      col: P.skin,
    },
  );
  pad.raw('</g>');
  // Just the upper two neck points are stroked; the last stretch is left for the collar to finish.
  pad.stroke(neckL.slice(0, 2), { w: 1.9, op: 0.7, col: P.line });
  pad.stroke(neckR.slice(0, 2), { w: 2.1, op: 0.8, col: P.line });
  // neckline
  const cy = nb + 8;
  // One neckline is drawn per style. A name that matches no branch still gets the body, neck and
  // folds, only without a neckline.
  if (style === 'crew') {
    pad.stroke(
      [
        [-g.W * 0.62, nb - 2],
        [-g.W * 0.3, cy + 18],
        [g.W * 0.3, cy + 18],
        [g.W * 0.62, nb - 2],
      ],
      { w: 2, op: 0.8, col: P.line },
    );
    pad.stroke(
      [
        [-g.W * 0.7, nb + 6],
        [0, cy + 30],
        [g.W * 0.7, nb + 6],
      ],
      { w: 1.2, op: 0.45, col: P.line },
    );
  } else if (style === 'vneck') {
    pad.stroke(
      [
        [-g.W * 0.62, nb - 2],
        [0, cy + 60],
        [g.W * 0.62, nb - 2],
      ],
      { w: 2, op: 0.8, col: P.line },
    );
  } else if (style === 'shirt' || style === 'jacket') {
    // Shirt and jacket share this collar, front line and buttons; the jacket then adds its lapels
    // and hatching over them.
    const collar = [
      [-g.W * 0.6, nb - 8],
      [-g.W * 0.9, nb + 30],
      [-g.W * 0.1, nb + 46],
      [0, nb + 30],
    ];
    pad.fill([...collar, [0, nb + 4]]);
    pad.stroke(collar, { w: 2, op: 0.85, col: P.line });
    pad.stroke(mirror(collar), { w: 2, op: 0.85, col: P.line });
    pad.fill([...mirror(collar), [0, nb + 4]]);
    // Stroked again because the fill just before covers the inner part of the line.
    pad.stroke(mirror(collar), { w: 2, op: 0.85, col: P.line });
    pad.stroke(
      [
        [0, nb + 34],
        [2, nb + 300],
      ],
      { w: 1.2, op: 0.5, col: P.line },
    );
    for (let i = 0; i < 3; i++)
      pad.stroke(ellipse(6, nb + 80 + i * 70, 3.5, 3.5, 0, 360, 8), { w: 1, op: 0.6, closed: true });
    if (style === 'jacket') {
      const lap = [
        [-g.W * 0.95, nb + 22],
        [-g.W * 0.55, nb + 70],
        [-g.W * 0.15, nb + 210],
      ];
      pad.stroke(lap, { w: 2.2, op: 0.85, col: P.line });
      pad.stroke(mirror(lap), { w: 2.2, op: 0.85, col: P.line });
      pad.hatch(
        [
          [-g.W * 2.6, nb + 70],
          [-g.W * 0.8, nb + 40],
          [-g.W * 0.2, nb + 300],
          [-g.W * 2.8, nb + 300],
        ],
        {
          angle: 75,
          gap: 4,
          w: 0.9,
          op: 0.35,
          fade: 10,
          col: P.cloth2,
        },
      );
      // The right half of the jacket is hatched closer, darker and crossed, since it faces away
      // from the light.
      pad.hatch(
        [
          [g.W * 2.6, nb + 70],
          [g.W * 0.8, nb + 40],
          [g.W * 0.2, nb + 300],
          [g.W * 2.8, nb + 300],
        ],
        {
          angle: 105,
          gap: 3.5,
          w: 0.9,
          op: 0.45,
          fade: 10,
          cross: 1,
          col: P.cloth2,
        },
      );
      // A tie is drawn only with a jacket; the trait has no effect on other clothes. Its paper
      // fill hides the front line and the first two buttons, at nb + 80 and nb + 150, while the
      // third at nb + 220 stays visible below the tip.
      if (o.tie) {
        const tie = [
          [-8, nb + 36],
          [8, nb + 36],
          [14, nb + 170],
          [0, nb + 190],
          [-14, nb + 170],
        ];
        pad.fill(tie, pad.paper);
        pad.hatch(tie, { angle: 45, gap: 3, w: 1, op: 0.6, cross: 1, col: P.cloth2 });
        pad.stroke([...tie, tie[0]], { w: 1.6, op: 0.8 });
      }
    }
  } else if (style === 'turtleneck') {
    const roll = [
      [-g.W * 0.62, nb - 24],
      [-g.W * 0.66, nb + 14],
      [0, nb + 26],
      [g.W * 0.66, nb + 14],
      [g.W * 0.62, nb - 24],
    ];
    pad.fill([...roll, [0, nb - 6]]);
    if (P.colour) pad.fill([...roll, [0, nb - 6]], P.cloth, 0.35);
    pad.stroke(roll, { w: 2, op: 0.85, col: P.line });
    pad.strands(
      Array.from({ length: 14 }, (_, i) => {
        // Dividing by 13 for 14 ribs puts the first at -0.6 W and the last at +0.6 W. The lower
        // ends are 5% further out, so the ribs spread slightly with the roll.
        const x = -g.W * 0.6 + (i * g.W * 1.2) / 13;
        return [
          [x, nb - 20],
          [x * 1.05, nb + 16],
        ];
      }),
      { w: 1, op: 0.4 },
    );
  } else if (style === 'dress') {
    pad.stroke(
      [
        [-g.W * 1.3, nb + 24],
        [-g.W * 0.8, nb + 70],
        [0, nb + 84],
        [g.W * 0.8, nb + 70],
        [g.W * 1.3, nb + 24],
      ],
      {
        w: 2,
        op: 0.8,
        col: P.line,
      },
    );
    pad.stroke(
      [
        [-g.W * 1.3, nb + 24],
        [-g.W * 1.5, nb + 50],
      ],
      { w: 1.6, op: 0.6 },
    );
  } else if (style === 'hoodie') {
    const hood = [
      [-g.W * 1.4, nb + 44],
      [-g.W * 1.0, nb + 6],
      [0, nb + 42],
      [g.W * 1.0, nb + 6],
      [g.W * 1.4, nb + 44],
    ];
    pad.stroke(hood, { w: 2.4, op: 0.85, col: P.line });
    pad.stroke(
      [
        [-g.W * 0.3, nb + 40],
        [-g.W * 0.32, nb + 110],
      ],
      { w: 1.3, op: 0.7 },
    );
    pad.stroke(
      [
        [g.W * 0.3, nb + 40],
        [g.W * 0.32, nb + 110],
      ],
      { w: 1.3, op: 0.7 },
    );
  }
  if (o.necklace)
    pad.stroke(
      [
        [-g.W * 0.6, nb - 6],
        [0, nb + 46],
        [g.W * 0.6, nb - 6],
      ],
      { w: 1.1, op: 0.7 },
    );
  // folds
  pad.strands(
    [
      [
        [-g.W * 1.6, nb + 120],
        [-g.W * 1.3, nb + 180],
        [-g.W * 1.35, nb + 260],
      ],
      [
        [g.W * 1.6, nb + 110],
        [g.W * 1.25, nb + 190],
      ],
    ],
    { w: 1.2, op: 0.35 },
  );
}

/**
 * Called for a beard, a moustache or both. A moustache alone leaves o.beard unset, so the first
 * block is skipped and only the last one draws. Full beards and goatees bring their own moustache.
 */
function drawBeard(pad, g, o, P) {
  const b = o.beard;
  const W = g.W;
  const my = g.my;
  if (b === 'stubble' || b === 'full' || b === 'goatee') {
    // Runs from the left side under the chin to the right. A full beard stands out from the face,
    // 10 at the jaw and 22 below the chin, while stubble keeps to the face outline, give or take 2
    // units.
    const outer =
      b === 'goatee'
        ? [
            [-22, my - 2],
            [-26, my + 22],
            [0, g.chin + 10],
            [26, my + 22],
            [22, my - 2],
          ]
        : [
            [-W * 0.98, 6],
            [-W * 0.96, 40],
            [-g.jaw - (b === 'full' ? 10 : 0), g.chin - 30],
            [-W * 0.4, g.chin + (b === 'full' ? 14 : 0)],
            [0, g.chin + (b === 'full' ? 22 : 2)],
            [W * 0.4, g.chin + (b === 'full' ? 14 : 0)],
            [g.jaw + (b === 'full' ? 10 : 0), g.chin - 30],
            [W * 0.96, 40],
            [W * 0.98, 6],
          ];
    // Runs back from right to left, above the mouth, so that outer followed by inner closes a band
    // round the lower face. Keep the two directions opposite or the band twists.
    const inner = [
      [W * 0.86, 8],
      [W * 0.66, 36],
      [26, my - 12],
      [0, g.ny + 10],
      [-26, my - 12],
      [-W * 0.66, 36],
      [-W * 0.86, 8],
    ];
    const region = b === 'goatee' ? outer : [...outer, ...inner];
    if (b === 'stubble') {
      const dots = [];
      // The specks are scattered over a rectangle covering the face below the eyes, and the clip
      // below keeps those that fall inside the beard. The visible number is thus smaller than 520
      // and depends on the shape.
      for (let i = 0; i < 520; i++) {
        const x = pad.rand(-W, W);
        const y = pad.rand(0, g.chin + 4);
        dots.push([
          [x, y],
          [x + 0.6, y + 1.6],
        ]);
      }
      pad.raw(`<g clip-path="url(#${clipFor(pad, spline(region, true, 3))})">`);
      pad.strands(dots, { w: 1.1, op: 0.55, col: P.hairLine });
      pad.tone(region, { op: 0.1, blur: 6 });
      pad.raw('</g>');
    } else {
      // Paper first, to remove the cheek shading, chin line and mouth already drawn there;
      // otherwise they would show between the hairs.
      pad.fill(region, pad.paper, 1);
      if (P.colour) pad.fill(region, P.hair, 0.4);
      pad.tone(region, { op: 0.12 + (o.hairDark ?? 0.6) * 0.3, blur: 4, col: P.colour ? P.hair : pad.ink });
      const hairs = [];
      for (let i = 0; i < 420; i++) {
        const x = pad.rand(-W - 10, W + 10);
        const y = pad.rand(0, g.chin + 24);
        // Hairs lean outward in proportion to their distance from the centre: straight down at x =
        // 0, and about 3 units sideways at the edge of the face.
        const dir = x / W;
        hairs.push([
          [x, y],
          [x + dir * 3 + pad.rand(-1, 1), y + 7 + pad.rand(0, 4)],
        ]);
      }
      pad.raw(`<g clip-path="url(#${clipFor(pad, spline(region, true, 3))})">`);
      pad.strands(hairs, { w: 1.1, op: o.grey ? 0.45 : 0.75, col: P.hairLine });
      pad.raw('</g>');
      pad.stroke(outer, { w: 1.4, op: 0.55, col: P.hairLine });
      // the lips stay visible through the beard
      const lower = [
        [-13, my + 1],
        [0, my],
        [13, my + 1],
        [8, my + 9],
        [-8, my + 9],
      ];
      // The beard fill covered the mouth drawn by drawMouth, so a small one is put back here. It
      // uses fixed sizes, not the mouthW or smile traits.
      pad.fill(lower, pad.paper, 0.7);
      pad.hatch(lower, { angle: 20, gap: 2.4, w: 0.8, op: 0.3 });
      pad.stroke(
        [
          [-16, my - 1],
          [0, my + 1],
          [16, my - 1],
        ],
        { w: 2, op: 0.85 },
      );
    }
  }
  if (o.moustache || b === 'full' || b === 'goatee') {
    const m = [
      [-26, my - 1],
      [-14, g.ny + 10],
      [0, g.ny + 8],
      [14, g.ny + 10],
      [26, my - 1],
      [12, my - 4],
      [0, my - 5],
      [-12, my - 4],
    ];
    pad.fill(m, pad.ink, o.grey ? 0.15 : 0.35);
    if (P.colour) pad.fill(m, P.hair, 0.45);
    const hs = [];
    for (let i = 0; i < 60; i++) {
      const x = pad.rand(-24, 24);
      // Hairs start at half their x under the nose and end at the full x, which fans them outward
      // toward the mouth corners.
      hs.push([
        [x * 0.5, g.ny + 9],
        [x, my - 3 + pad.rand(-2, 1)],
      ]);
    }
    pad.strands(hs, { w: 1.2, op: o.grey ? 0.5 : 0.8, col: P.hairLine });
  }
}

function drawGlasses(pad, g, o) {
  // Uses the same shift and the same 0.42 W spacing as drawEye, which keeps the lenses centred on
  // the eyes.
  const t = (o.turn ?? 0) * 6;
  const ex = g.W * 0.42;
  const shape = o.glasses;
  // Round and cat have their own outlines; any other name gives a rectangle. 'thin' is that
  // rectangle with a finer line.
  const rims = [-1, 1].map((d) => {
    const cx = d * ex + t;
    if (shape === 'round') return ellipse(cx, g.ey, 21, 19, 0, 360, 18);
    if (shape === 'cat')
      return [
        [cx - 22, g.ey - 10],
        [cx + d * 24, g.ey - 14],
        [cx + d * 20, g.ey + 12],
        [cx - d * 16, g.ey + 14],
        [cx - d * 22, g.ey],
      ].map(([x, y]) => [x, y]);
    return [
      [cx - 23, g.ey - 13],
      [cx + 23, g.ey - 13],
      [cx + 22, g.ey + 13],
      [cx - 22, g.ey + 13],
    ];
  });
  for (const r of rims) {
    pad.stroke(r, { w: shape === 'thin' ? 1.3 : 2.6, op: 0.9, closed: true, passes: 2 });
  }
  pad.stroke(
    [
      [-ex + 21 + t, g.ey - 4],
      [t, g.ey - 8],
      [ex - 21 + t, g.ey - 4],
    ],
    { w: 2, op: 0.85 },
  );
  // The arm starts at the lens, which moves with t, but ends at a fixed point just outside the
  // face. Lenses can slide with turn while the arms stay attached at the ears.
  pad.stroke(
    [
      [-ex - 22 + t, g.ey - 6],
      [-g.W - 4, g.ey - 6],
    ],
    { w: 2, op: 0.8 },
  );
  pad.stroke(
    [
      [ex + 22 + t, g.ey - 6],
      [g.W + 4, g.ey - 6],
    ],
    { w: 2, op: 0.8 },
  );
  // glint
  pad.stroke(
    [
      [-ex + 8 + t, g.ey - 12],
      [-ex + 14 + t, g.ey - 6],
    ],
    { w: 2, op: 0.5, col: '#FFFFFF' },
  );
}

/**
 * One person, head-and-shoulders, at (x, y) = the point between the eyes, scaled by s.
 * `o` holds the traits: age, faceW, jaw, hair, hairDark, beard, glasses, clothes, smile, turn...
 */
export function person(pad, x, y, s, traits, pal = {}) {
  const P = palette(pad, pal);
  // no two sitters quite alike: small seeded variations around the given traits
  const j = (v, d, k) => (v ?? d) * (1 + pad.rand(-k, k));
  // A copy, so the caller's traits are not changed. The adjusted values come after the spread and
  // override it. A faceW of 0.95 with a spread of 0.04 ends up between 0.912 and 0.988. Since the
  // default applies only to null or undefined, a trait given as 0 stays 0. A given gaze is kept
  // exactly; otherwise it is picked at random.
  const o = {
    ...traits,
    faceLen: j(traits.faceLen, 1, 0.05),
    faceW: j(traits.faceW, 1, 0.04),
    eyeSize: j(traits.eyeSize, 1, 0.06),
    noseLen: j(traits.noseLen, 1, 0.08),
    noseW: j(traits.noseW, 1, 0.1),
    mouthW: j(traits.mouthW, 1, 0.08),
    browArch: j(traits.browArch, 4, 0.3),
    gaze: traits.gaze ?? pad.rand(-0.4, 0.4),
  };
  // Must use o, not traits, so that the outline and the features share the same adjusted
  // proportions.
  const g = geometry(o);
  // Sets position, scale and tilt for everything that follows, up to the matching pop at the end.
  pad.push(x, y, s, o.tilt ?? 0);
  // A three-quarter view: the features ride round the head as on an ellipsoid turned by `yaw`.
  const yaw = (o.yaw ?? 0) * 0.3;
  // Gives each point a depth z, rotates it about the vertical axis and keeps y. The last term
  // takes back part of the sideways drift. With yaw trait 1 (0.3 radians) and W = 76, a point on
  // the centre line above the eyes moves about 11 to the right, the left edge stays near -76 and
  // the right edge comes in to about 69, so the far side looks foreshortened.
  const turnWarp = ([px, py]) => {
    // Half-width of the head at this height: full W down to y = 20, then narrowing to 0.45 W at
    // the chin. With the default chin at 110, y = 65 is halfway and gives about 55.
    const wy = py < 20 ? g.W : lerp(g.W, g.W * 0.45, Math.min(1, (py - 20) / (g.chin - 20)));
    // Depth is greatest on the centre line and falls to zero at the rim. The Math.max stops a
    // negative root for points outside the rim, such as hair, which would otherwise turn into NaN
    // coordinates.
    let z = g.W * 1.05 * Math.sqrt(Math.max(0, 1 - (px / (wy * 1.08)) ** 2));
    // Brings the nose forward: the extra depth grows from 0 at eye level to 16 at the nose base,
    // so the tip shifts further than the bridge when the head turns.
    if (Math.abs(px) < 16 && py > g.ey && py < g.ny + 6) z += 16 * ((py - g.ey) / (g.ny - g.ey));
    return [px * Math.cos(yaw) + z * Math.sin(yaw) - g.W * Math.sin(yaw) * 0.55, py];
  };
  // Switches the warp for the drawing calls that follow. Features, beard, front hair and glasses
  // are drawn with it on; body, ears, face outline, bun and hat with it off. With yaw 0 the warp
  // stays null.
  const turned = (on) => {
    pad.tf.warp = on && yaw ? turnWarp : null;
  };
  // An unknown or missing hair name falls back to the short style.
  const style = (HAIR[o.hair] ?? HAIR.short)(g);
  // From here the order of calls decides what hides what: back hair, body, ears, face, features,
  // beard, front hair, then glasses and hat. Moving a call changes the overlaps.
  if (style.back) drawHairParts(pad, style.back, o, P);
  if (o.body !== false) drawBody(pad, g, o, P);
  drawEars(pad, g, { ...o, earsHidden: ['long', 'wavy', 'bob'].includes(o.hair) }, P);
  // face
  pad.fill(g.face.concat(g.skull.slice(1, -1).reverse()), pad.paper);
  if (P.colour) {
    // The face outline ends at the right temple, so the skull arc is reversed to run back to the
    // left. Its end points, at y = -40, are dropped because they lie lower than the temples at y =
    // -62 and would fold the outline back on itself.
    const head = g.face.concat(g.skull.slice(1, -1).reverse());
    pad.fill(head, P.skin, 0.1);
    pad.hatch(head, { angle: 115, gap: 3.6, w: 1, op: 0.4, col: P.skin, fade: 4 });
    pad.hatch(
      [
        [g.W * 0.3, -70],
        [g.W * 1.05, -60],
        [g.W, 40],
        [g.jaw, g.chin - 30],
        [g.W * 0.1, g.chin],
      ],
      {
        angle: 50,
        gap: 3.2,
        w: 1,
        op: 0.45,
        col: P.skin,
        fade: 10,
      },
    );
  }
  // form shadow on the right side of the face
  pad.hatch(
    [
      [g.W * 0.45, -70],
      [g.W * 1.05, -60],
      [g.W * 1.02, 30],
      [g.jaw + 2, g.chin - 34],
      [g.W * 0.2, g.chin],
      [g.W * 0.55, 30],
    ],
    { angle: 58, gap: 3.4, w: 0.9, op: 0.34, fade: 10, col: P.skin, cross: o.shadowDeep ? 1 : 0 },
  );
  pad.tone(
    [
      [g.W * 0.6, -60],
      [g.W, -40],
      [g.W * 0.95, 40],
      [g.jaw, g.chin - 30],
      [g.W * 0.5, 20],
    ],
    {
      op: 0.12,
      blur: 10,
      col: P.skin,
    },
  );
  if (P.cheek) {
    pad.tone(ellipse(-g.W * 0.5, g.ny + 4, 15, 9, 0, 360, 10), { op: 0.35, blur: 7, col: P.cheek });
    pad.tone(ellipse(g.W * 0.5, g.ny + 4, 15, 9, 0, 360, 10), { op: 0.35, blur: 7, col: P.cheek });
  }
  // an overall blended half-tone, lifted again where the light strikes
  pad.tone(g.face.concat(g.skull.slice(1, -1).reverse()), { op: 0.045, blur: 6, col: P.skin });
  // Paper-coloured tones lighten the left forehead and, below, the left cheek. They have to follow
  // the half-tone, which would otherwise dull them.
  pad.tone(ellipse(-g.W * 0.35, -48, g.W * 0.35, 22, 0, 360, 12), { op: 0.5, blur: 10, col: pad.paper });
  pad.tone(ellipse(-g.W * 0.45, g.ny - 6, 16, 12, 0, 360, 10), { op: 0.5, blur: 8, col: pad.paper });
  // cheekbone, temple and jaw shadows give the face its form
  pad.hatch(
    [
      [g.W * 0.35, g.ny - 12],
      [g.W * 0.95, g.ny - 22],
      [g.W * 0.9, g.ny + 16],
      [g.W * 0.45, g.my],
    ],
    { angle: 35, gap: 3, w: 0.9, op: 0.3, fade: 7, col: P.skin },
  );
  pad.tone(
    [
      [-g.W * 0.95, -60],
      [-g.W * 0.7, -50],
      [-g.W * 0.78, 0],
      [-g.W * 0.98, 10],
    ],
    { op: 0.08, blur: 8, col: P.skin },
  );
  pad.tone(
    [
      [-g.W * 0.3, g.chin - 16],
      [g.W * 0.3, g.chin - 16],
      [g.W * 0.2, g.chin - 2],
      [-g.W * 0.2, g.chin - 2],
    ],
    {
      op: 0.07,
      blur: 6,
      col: P.skin,
    },
  );
  pad.tone(
    [
      [-g.W * 0.9, 40],
      [-g.jaw, g.chin - 36],
      [-g.W * 0.4, g.chin - 6],
      [-g.W * 0.6, g.chin - 30],
    ],
    { op: 0.07, blur: 6, col: P.skin },
  );
  // contour
  pad.stroke(g.left, { w: 2.4, op: 0.85, col: P.line });
  // The right contour is wider, darker and drawn in two passes, which puts the weight on the
  // shaded side.
  pad.stroke(rev(mirror(g.left)), { w: 3, op: 0.92, col: P.line, passes: 2 });
  // Only the bald style shows the top of the skull; the other styles cover it with their own front
  // hair.
  if (o.hair === 'bald') pad.stroke(g.skull, { w: 2.2, op: 0.8, col: P.line });
  // features
  turned(true);
  // The loop draws the brow straight after its eye, so it lies over the socket shadow.
  for (const d of [-1, 1]) {
    drawEye(pad, g, d, o, P);
    drawBrow(pad, g, d, o, P);
  }
  drawNose(pad, g, o, P);
  drawMouth(pad, g, o, P);
  if (g.old) {
    pad.strands(
      [
        [
          [-30, -48],
          [0, -52],
          [30, -48],
        ],
        [
          [-24, -40],
          [0, -43],
          [26, -40],
        ],
      ],
      { w: 0.9, op: 0.35 },
    );
  }
  // After the mouth, because drawBeard paints over it and then restores the lips.
  if (o.beard || o.moustache) drawBeard(pad, g, o, P);
  if (o.freckles) {
    const fr = [];
    for (let i = 0; i < 28; i++) {
      const d = pad.chance(0.5) ? -1 : 1;
      // Freckles fall on either side at random, 12 to 40 from the centre and 4 to 20 above the
      // nose base, which leaves the ridge of the nose clear.
      const px = d * pad.rand(12, 40);
      const py = g.ny - pad.rand(4, 20);
      fr.push([
        [px, py],
        [px + 0.8, py + 0.8],
      ]);
    }
    pad.strands(fr, { w: 1.6, op: 0.5, col: P.colour ? '#8A4A2A' : pad.ink });
  }
  // The front hair overlaps the forehead and brows and is drawn while the warp is still on, so the
  // hairline turns with the face.
  if (style.front) drawHairParts(pad, style.front, o, P);
  turned(false);
  if (style.crown) {
    pad.stroke(
      [
        [-g.W * 0.5, -108],
        [-g.W * 0.2, -122],
      ],
      { w: 3, op: 0.25, col: '#FFFFFF' },
    );
  }
  // Painted over the front hair with the warp off, so the bun stays centred on the head whatever
  // the yaw.
  if (style.bun) {
    const [bx, by, br] = style.bun;
    const bun = ellipse(bx, by, br, br * 0.85, 0, 360, 16);
    pad.fill(bun);
    if (P.colour) pad.fill(bun, P.hair, 0.5);
    const sp = [];
    for (let i = 0; i < 26; i++)
      sp.push(
        ellipse(
          bx + pad.rand(-6, 6),
          by + pad.rand(-4, 4),
          br * pad.rand(0.3, 0.95),
          br * pad.rand(0.3, 0.8),
          pad.rand(0, 360),
          pad.rand(120, 260),
          8,
        ),
      );
    pad.tone(bun, { op: 0.1 + (o.hairDark ?? 0.6) * 0.3, blur: 4 });
    pad.strands(sp, { w: 1.1, op: 0.45 + (o.hairDark ?? 0.6) * 0.45, col: P.hairLine });
    pad.stroke(bun, { w: 1.8, op: 0.7, closed: true, col: P.hairLine });
  }
  // Glasses lie over the hair at the temples, yet need the same warp as the eyes, so it is
  // switched on again just for them.
  turned(true);
  if (o.glasses) drawGlasses(pad, g, o);
  turned(false);
  // The hat comes last and covers the crown and any bun: dome first, then the band over its lower
  // edge, then the pompom.
  if (o.hat === 'beanie') {
    const W = g.W;
    const dome = [
      [-W - 8, -46],
      [-W - 4, -96],
      [-W * 0.6, -134],
      [0, -144],
      [W * 0.6, -134],
      [W + 4, -96],
      [W + 8, -46],
    ];
    const band = [
      [-W - 12, -66],
      [W + 12, -66],
      [W + 12, -30],
      [-W - 12, -30],
    ];
    // The hat's own colour wins over the second cloth colour. The tints below are applied only if
    // hatCol is given or colour is on; a plain graphite beanie keeps just its hatching.
    const col = o.hatCol ?? P.cloth2;
    pad.fill(dome);
    if (o.hatCol || P.colour) pad.fill(dome, col, 0.5);
    pad.hatch(dome, { angle: 100, gap: 4, w: 1, op: 0.35, col: pad.ink });
    pad.stroke(dome, { w: 2.2, op: 0.85 });
    pad.fill(band, pad.paper, 1, false);
    if (o.hatCol || P.colour) pad.fill(band, col, 0.65, false);
    const ribs = [];
    // One rib every 7 units between the band's sides, so a wider head gets more ribs rather than
    // wider gaps: W = 76 gives 25 of them.
    for (let x = -W - 8; x <= W + 8; x += 7)
      ribs.push([
        [x, -64],
        [x, -32],
      ]);
    pad.strands(ribs, { w: 1.4, op: 0.55 });
    pad.stroke(band, { w: 2.2, op: 0.85, closed: true, straight: true });
    // Its lower edge at -152 + 18 = -134 dips below the dome's top at -144, so it looks attached.
    const pom = ellipse(0, -152, 20, 18, 0, 360, 14);
    pad.fill(pom);
    if (o.hatCol || P.colour) pad.fill(pom, col, 0.4);
    pad.scribble(0, -152, 20, 18, { turns: 5, op: 0.6, w: 1.2 });
  }
  // Ends the push made at the start, so the next person is placed from the caller's coordinates
  // and not from this head's.
  pad.pop();
}

/** Traits for a varied cast, keyed by a short description. */
export const CAST = {
  man: { sex: 'm', hair: 'short', clothes: 'crew', browThick: 1.2, browArch: 2, jaw: 0.84 },
  woman: {
    sex: 'f',
    hair: 'long',
    clothes: 'dress',
    lashes: true,
    browThick: 0.7,
    browArch: 5,
    jaw: 0.72,
    lipTone: true,
    lips: 1.2,
  },
  boy: { age: 'child', hair: 'fringe', clothes: 'crew', browThick: 0.7, smile: 4, jaw: 0.76, faceW: 0.95 },
  girl: {
    age: 'child',
    hair: 'ponytail',
    clothes: 'crew',
    lashes: true,
    browThick: 0.6,
    smile: 4,
    jaw: 0.74,
    faceW: 0.95,
  },
  grandpa: {
    age: 'old',
    hair: 'bald',
    grey: true,
    hairDark: 0.2,
    clothes: 'shirt',
    browThick: 1.4,
    moustache: true,
    glasses: 'thin',
  },
  grandma: {
    age: 'old',
    sex: 'f',
    hair: 'bun',
    grey: true,
    hairDark: 0.15,
    clothes: 'crew',
    lashes: true,
    glasses: 'round',
    browThick: 0.6,
    necklace: true,
  },
};
