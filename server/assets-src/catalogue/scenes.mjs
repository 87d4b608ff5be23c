// The demo catalogue's pictures: what each product, category and banner shows. Every scene
// draws into a 1000 x 1000 design space; the build script places it on the final canvas.

import { ellipse } from './pencil.mjs';
import { CAST, person } from './people.mjs';
import { pet } from './pets.mjs';

// ----- backgrounds behind the subject -----

export function backdrop(pad, kind, o = {}) {
  // An unknown or missing kind matches no branch and draws nothing. Every branch takes its colour
  // from col, but o.op is read only by halo and hearts; the other kinds keep fixed strengths.
  const col = o.col ?? pad.ink;
  if (kind === 'halo') {
    pad.tone(ellipse(500, 470, 330, 360, 0, 360, 20), { op: o.op ?? 0.1, blur: 40, col });
    // The strokes sit up and to the right of the soft tone, centred on (560, 430) against (500,
    // 470), so the halo is uneven. Their opacity is tied to the tone's: the default 0.1 gives
    // 0.24, and an op of 0.2 gives 0.48.
    pad.hatch(ellipse(560, 430, 360, 380, 0, 360, 20), {
      angle: 40,
      gap: 9,
      w: 1,
      op: (o.op ?? 0.1) * 2.4,
      fade: 60,
      col,
    });
  } else if (kind === 'hatch') {
    pad.hatch(
      [
        [90, 90],
        [910, 90],
        [910, 910],
        [90, 910],
      ],
      { angle: 62, gap: 8, w: 1.1, op: 0.28, fade: 70, col, smooth: false },
    );
  } else if (kind === 'side') {
    pad.hatch(
      [
        [560, 60],
        [960, 60],
        [960, 940],
        [520, 940],
      ],
      { angle: 75, gap: 6, w: 1, op: 0.35, fade: 50, col, cross: 1, smooth: false },
    );
    pad.tone(
      [
        [620, 120],
        [960, 120],
        [960, 900],
        [600, 900],
      ],
      { op: 0.08, blur: 40, col, smooth: false },
    );
  } else if (kind === 'scribble') {
    pad.scribble(500, 450, 400, 400, { turns: 22, op: 0.14, w: 1.2, col });
  } else if (kind === 'box') {
    // a ruled border, its lines running past the corners as drawn freehand
    const [x0, y0, x1, y1] = [110, 100, 890, 930];
    // Each pair is one edge with its ends pushed 20 to 30 units past the corners and a drift of 2
    // or 3 units across. The top edge, for instance, goes from (80, 100) to (916, 103). The hatch
    // below uses the exact corners, so it stays inside the overshooting lines.
    for (const [p, q] of [
      [
        [x0 - 30, y0],
        [x1 + 26, y0 + 3],
      ],
      [
        [x1, y0 - 28],
        [x1 - 3, y1 + 20],
      ],
      [
        [x1 + 24, y1],
        [x0 - 22, y1 - 2],
      ],
      [
        [x0, y1 + 26],
        [x0 + 2, y0 - 30],
      ],
    ])
      pad.stroke([p, q], { w: 1.5, op: 0.5, col });
    pad.hatch(
      [
        [x0, y0],
        [x1, y0],
        [x1, y1],
        [x0, y1],
      ],
      { angle: 45, gap: 10, w: 1, op: 0.12, col, smooth: false },
    );
  } else if (kind === 'window') {
    pad.hatch(
      [
        [80, 80],
        [440, 80],
        [440, 940],
        [80, 940],
      ],
      { angle: 90, gap: 7, w: 1, op: 0.22, fade: 40, col, smooth: false },
    );
    pad.hatch(
      [
        [580, 80],
        [920, 80],
        [920, 940],
        [580, 940],
      ],
      { angle: 90, gap: 5, w: 1, op: 0.3, fade: 40, col, cross: 1, smooth: false },
    );
  } else if (kind === 'hearts') {
    // Each entry is x, y and scale. The positions keep to the top and sides because the subject is
    // painted over the middle afterwards.
    for (const [x, y, s] of [
      [170, 200, 1],
      [820, 170, 0.8],
      [860, 640, 0.6],
      [150, 620, 0.7],
      [500, 90, 0.55],
    ])
      heart(pad, x, y, s, col, o.op ?? 0.6);
  } else if (kind === 'burst') {
    // The 48 rays are 7.5 degrees apart around (500, 450). Each starts 360 to 400 units out, and
    // the disc of tone drawn after them has a radius of 390, so it overlaps the inner ends and
    // softens the gap between rays and centre. Since y grows downwards, i = 12 points straight
    // down.
    const rays = [];
    for (let i = 0; i < 48; i++) {
      const a = (i / 48) * Math.PI * 2;
      const r0 = 360 + pad.rand(0, 40);
      rays.push([
        [500 + Math.cos(a) * r0, 450 + Math.sin(a) * r0],
        [500 + Math.cos(a) * (r0 + 120 + pad.rand(0, 80)), 450 + Math.sin(a) * (r0 + 120)],
      ]);
    }
    pad.strands(rays, { w: 2.2, op: 0.35, col });
    pad.tone(ellipse(500, 450, 390, 390, 0, 360, 20), { op: 0.1, blur: 30, col });
  } else if (kind === 'paws') {
    for (const [x, y, a] of [
      [150, 160, -20],
      [250, 250, 10],
      [820, 180, 20],
      [870, 300, -10],
      [130, 700, 15],
    ])
      paw(pad, x, y, 0.9, a, col);
  }
}

/**
 * Draws around a local origin, so x and y mark a point inside the heart, 18 units above its tip
 * before scaling, not a corner of it. Each call takes a fresh random tilt of up to 15 either way,
 * so repeated hearts differ. The frame nests: toonBody calls this inside its own push, and the
 * position is then relative to the body.
 */
export function heart(pad, x, y, s, col = pad.ink, op = 0.6) {
  pad.push(x, y, s, pad.rand(-15, 15));
  const h = [
    [0, 18],
    [-30, -8],
    [-28, -30],
    [-12, -36],
    [0, -20],
    [12, -36],
    [28, -30],
    [30, -8],
  ];
  // Only a heart in a colour other than the pad's ink gets a flat fill; a plain graphite one is
  // just hatched and outlined.
  if (col !== pad.ink) pad.fill(h, col, 0.35);
  pad.hatch(h, { angle: 45, gap: 5, w: 1.2, op: op * 0.7, col });
  pad.stroke([...h, h[0]], { w: 2.2, op, col });
  pad.pop();
}

/**
 * The same local-frame pattern as heart, but the rotation is given by the caller and the fill is
 * laid down for plain ink too. The cushion is called pad0 because pad is the drawing surface.
 */
export function paw(pad, x, y, s, a, col = pad.ink) {
  pad.push(x, y, s, a);
  const pad0 = ellipse(0, 10, 22, 18, 0, 360, 12);
  pad.fill(pad0, col, 0.3);
  pad.stroke(pad0, { w: 1.6, op: 0.5, closed: true, col });
  for (const [tx, ty] of [
    [-24, -18],
    [-8, -32],
    [10, -32],
    [26, -18],
  ]) {
    const t = ellipse(tx, ty, 8, 10, 0, 360, 10);
    pad.fill(t, col, 0.3);
    pad.stroke(t, { w: 1.4, op: 0.5, closed: true, col });
  }
  // Must balance the push above, or everything drawn later would inherit this position, scale and
  // rotation.
  pad.pop();
}

// ----- caricature bodies -----

function toonBody(pad, x, y, s, o, P = {}) {
  // P.line recolours the outlines of legs, shirt and hands only. Shoes, sleeve edges, guitar and
  // props keep the pad's own stroke colour.
  const line = P.line ?? pad.ink;
  // The origin is the middle of the shoulder line, and y grows towards the feet: hem at 150, soles
  // at 282. To see where a figure ends on the page, add 282 times s to y; a body at 585 with scale
  // 1.2 stands at about 923 of 1000.
  pad.push(x, y, s);
  const shirt = [
    [-70, 0],
    [70, 0],
    [92, 150],
    [-92, 150],
  ];
  // legs and shoes
  for (const d of [-1, 1]) {
    // d mirrors one set of points to both sides. The legs begin at y 140, ten units above the hem,
    // so the shirt painted later hides their tops.
    const leg = [
      [d * 12, 140],
      [d * 58, 140],
      [d * 54, 260],
      [d * 20, 260],
    ];
    pad.fill(leg);
    if (P.pants) pad.fill(leg, P.pants, 0.5, false);
    pad.hatch(leg, { angle: 80, gap: 4, w: 1, op: 0.4, smooth: false, col: P.pants ?? pad.ink });
    // Starting from the second point traces the outer side, the ankle and the inner side, and
    // leaves the waist edge open, where a line would cut across under the shirt.
    pad.stroke([...leg.slice(1), leg[0]], { w: 2.2, op: 0.85, col: line, straight: true });
    const shoe = [
      [d * 10, 256],
      [d * 62, 250],
      [d * 82, 268],
      [d * 74, 282],
      [d * 10, 282],
    ];
    pad.fill(shoe, pad.ink, 0.75);
    pad.stroke([...shoe, shoe[0]], { w: 2, op: 0.9 });
  }
  // Full-strength paper comes first to cover the leg tops; the cloth tint at 0.5 would let them
  // show through. Hatch and pattern follow, and the outline goes on last.
  pad.fill(shirt, pad.paper, 1, false);
  if (P.cloth) pad.fill(shirt, P.cloth, 0.5, false);
  pad.hatch(shirt, { angle: 60, gap: 5, w: 1, op: 0.35, smooth: false, col: P.cloth ?? pad.ink });
  if (o.shirt === 'stripes') {
    const st = [];
    // Draws six stripes, at 18, 40, 62, 84, 106 and 128; the next would be 150, the hem itself.
    // The half-width grows with yy to follow the flare of the shirt: 74.5 at the first stripe and
    // 89.9 at the last, one or two units past the side seam, which the outline then covers.
    for (let yy = 18; yy < 150; yy += 22)
      st.push([
        [-72 - yy * 0.14, yy],
        [72 + yy * 0.14, yy],
      ]);
    pad.strands(st, { w: 5, op: 0.5, col: P.stripe ?? pad.ink });
  } else if (o.shirt === 'heart') {
    // The heart shares P.stripe with the striped shirt, so a wearer has a single accent colour,
    // with pink as the fallback.
    heart(pad, 0, 60, 0.9, P.stripe ?? '#D9707A', 0.7);
  }
  pad.stroke([...shirt, shirt[0]], { w: 2.4, op: 0.9, col: line, straight: true });
  // arms by pose
  const pose = o.pose ?? 'wave';
  // Each pose lists two arms, the one on the left of the picture first, as shoulder, elbow and
  // hand. The shoulders stay at (-70, 10) and (70, 10), on the top corners of the shirt. A pose
  // that is not a key here gives undefined, and the loop below throws.
  const arms = {
    wave: [
      [
        [-70, 10],
        [-120, -20],
        [-140, -90],
      ],
      [
        [70, 10],
        [110, 70],
        [120, 130],
      ],
    ],
    hips: [
      [
        [-70, 10],
        [-120, 60],
        [-80, 110],
      ],
      [
        [70, 10],
        [120, 60],
        [80, 110],
      ],
    ],
    hold: [
      [
        [-70, 10],
        [-100, 80],
        [-40, 100],
      ],
      [
        [70, 10],
        [100, 80],
        [40, 100],
      ],
    ],
    cheer: [
      [
        [-70, 10],
        [-130, -40],
        [-150, -120],
      ],
      [
        [70, 10],
        [130, -40],
        [150, -120],
      ],
    ],
    guitar: [
      [
        [-70, 10],
        [-90, 80],
        [-10, 90],
      ],
      [
        [70, 10],
        [110, 60],
        [60, 110],
      ],
    ],
  }[pose];
  for (const a of arms) {
    pad.stroke(a, { w: 16, op: 0.9, taper: 0 });
    // A paper stroke of 11 over the ink stroke of 16 leaves a rim of about 2.5 on each side, which
    // makes a sleeve with an outline. Taper is 0 on both so that the rim keeps its width along the
    // arm. The cloth tint must come after this, or the paper would hide it.
    pad.stroke(a, { w: 11, op: 1, col: pad.paper, taper: 0, jit: 0.2 });
    if (P.cloth) pad.stroke(a, { w: 11, op: 0.45, col: P.cloth, taper: 0, jit: 0.2 });
    // The hand is centred on the last point of the arm and painted after the sleeve, so it covers
    // the sleeve's end.
    const h = a.at(-1);
    const hand = ellipse(h[0], h[1], 14, 14, 0, 360, 10);
    pad.fill(hand);
    if (P.skin) pad.fill(hand, P.skin, 0.3);
    pad.stroke(hand, { w: 2, op: 0.85, closed: true, col: line });
  }
  if (pose === 'guitar') {
    const g = [
      [-80, 60],
      [-30, 50],
      [-10, 80],
      [-30, 130],
      [-80, 130],
      [-110, 100],
    ];
    // The guitar comes after the arms and lies over them. Paper goes down first so that shirt and
    // sleeve do not show through the wood, which is only 0.55 strong, or through the 0.2 ink used
    // when no wood colour is given.
    pad.fill(g, pad.paper);
    pad.fill(g, P.wood ?? pad.ink, P.wood ? 0.55 : 0.2);
    pad.stroke([...g, g[0]], { w: 2.2, op: 0.9 });
    pad.stroke(
      [
        [-40, 90],
        [120, 20],
      ],
      { w: 8, op: 0.85, taper: 0 },
    );
    pad.stroke(ellipse(-60, 95, 10, 10, 0, 360, 10), { w: 1.6, op: 0.8, closed: true });
  }
  // Props have fixed places and do not follow the pose. The cup is centred on x -40, between y 80
  // and 110, which matches the left hand of the hold pose at (-40, 100); with another pose it
  // would float in front of the shirt.
  if (o.prop === 'cup') {
    const c = [
      [-52, 80],
      [-28, 80],
      [-30, 110],
      [-50, 110],
    ];
    pad.fill(c);
    pad.stroke([...c, c[0]], { w: 2, op: 0.9 });
    pad.strands(
      [
        [
          [-44, 74],
          [-40, 60],
          [-44, 48],
        ],
        [
          [-36, 74],
          [-32, 62],
          [-36, 52],
        ],
      ],
      { w: 1.4, op: 0.6 },
    );
  }
  if (o.prop === 'ball') {
    // The ball spans x 120 to 180, outside the shirt and beyond the hand of the hips pose at (80,
    // 110). The dark five-sided patch in its middle is drawn in the same fixed coordinates, so
    // both must move together.
    const b = ellipse(150, 120, 30, 30, 0, 360, 14);
    pad.fill(b);
    pad.stroke(b, { w: 2, op: 0.9, closed: true });
    pad.fill(
      [
        [150, 108],
        [162, 118],
        [157, 132],
        [143, 132],
        [138, 118],
      ],
      pad.ink,
      0.7,
      false,
    );
  }
  pad.pop();
}

function caricature(pad, traits, o = {}, pal = {}) {
  // Head and body are placed and scaled separately: x is shared, but y and s belong to the head,
  // bodyY and bodyS to the body. Nothing keeps them joined, so a scene that moves one usually has
  // to move the other.
  const hx = o.x ?? 500;
  const s = o.s ?? 2.15;
  const bodyY = o.bodyY ?? 585;
  // a touch of colour on the clothes keeps the graphite heads playful
  toonBody(pad, hx, bodyY, o.bodyS ?? 1.2, o, { ...pal, ...o.wear });
  // The two neck lines are drawn outside toonBody's frame, in page units: they stay 28 apart
  // whatever bodyS is. They overlap the shirt by 4 units, and the head goes on after them.
  pad.stroke(
    [
      [hx - 14, bodyY - 20],
      [hx - 14, bodyY + 4],
    ],
    { w: 3, op: 0.8 },
  );
  pad.stroke(
    [
      [hx + 14, bodyY - 20],
      [hx + 14, bodyY + 4],
    ],
    { w: 3, op: 0.8 },
  );
  // The exaggerated features come before traits, so a scene can push them further, as the grandpa
  // does with noseW 1.9 instead of 1.5. body: false comes last so that no trait can bring back a
  // second body under the toon one.
  person(
    pad,
    hx,
    o.y ?? 330,
    s,
    { eyeSize: 1.35, noseW: 1.5, noseLen: 1.15, mouthW: 1.45, grin: true, smile: 6, ...traits, body: false },
    pal,
  );
}

// ----- palettes for the coloured-pencil pieces -----

const SKIN = { light: '#E3A986', warm: '#C98A62', deep: '#8C5A3C', rosy: '#E8A08E' };
const HAIRC = {
  auburn: '#9A3F22',
  brown: '#6B4226',
  black: '#2A2A33',
  blonde: '#C9A04A',
  grey: '#9A9A9E',
  ginger: '#C4622D',
};
/**
 * skin and hair are keys into the tables above, while cloth is a colour itself. Blonde and grey
 * get a darker line so strands show on pale hair; other shades reuse their own colour. extra is
 * spread last and can replace any entry, so leave a key out rather than pass undefined, which
 * would overwrite the default.
 */
const colourPal = (skin, hair, cloth, extra = {}) => ({
  colour: true,
  line: '#3B2E2A',
  skin: SKIN[skin],
  hair: HAIRC[hair],
  hairLine: hair === 'blonde' ? '#8A6A2A' : hair === 'grey' ? '#5A5A60' : HAIRC[hair],
  cloth,
  cloth2: extra.cloth2 ?? cloth,
  lips: extra.lips ?? '#C2575A',
  iris: extra.iris ?? '#4D7A9A',
  cheek: '#E07A70',
  ...extra,
});

// ----- the products -----

// Scenes whose figure reaches the bottom edge keep it drawn to the end.
const whole = (draw) => Object.assign(draw, { fade: false });

/**
 * Returns a scene: traits and options are captured while the table is built, and nothing is drawn
 * until a pad is passed in. The backdrop has to come first because the portrait is painted over
 * it.
 */
const single =
  (traits, bg, extra = {}) =>
  (pad) => {
    backdrop(pad, bg, extra.bgOpts);
    person(pad, 500, extra.y ?? 420, extra.s ?? 2.1, traits, extra.pal);
  };

/**
 * Order matters: CATEGORIES points into this array by index. The group comments count from 1 and
 * the indexes from 0, so index 15 is product 16, the second family. There are six groups of seven;
 * adding or removing a scene shifts all later ones, and CATEGORIES must follow.
 */
export const PRODUCTS = [
  // 01-07 single portraits
  single(
    { ...CAST.man, hair: 'short', beard: 'stubble', faceW: 1.02, jaw: 0.88, hairDark: 0.75, clothes: 'crew', smile: 1 },
    'halo',
  ),
  single({ ...CAST.woman, hair: 'wavy', earring: true, hairDark: 0.55, tilt: -4, gaze: 0.4 }, 'side'),
  single({ ...CAST.grandpa, clothes: 'jacket', tie: true, faceW: 1.05 }, 'box'),
  single(
    {
      sex: 'f',
      hair: 'bob',
      glasses: 'round',
      clothes: 'turtleneck',
      lashes: true,
      browThick: 0.7,
      jaw: 0.7,
      faceW: 0.95,
      hairDark: 0.85,
      lipTone: true,
    },
    'hatch',
  ),
  single(
    { ...CAST.man, hair: 'quiff', beard: 'full', hairDark: 0.85, clothes: 'hoodie', faceW: 1.06, jaw: 0.9, tilt: 3 },
    'window',
  ),
  single({ ...CAST.girl, freckles: true, hairDark: 0.45, smile: 5 }, 'halo', { s: 2.4, y: 420 }),
  single(
    {
      sex: 'f',
      hair: 'curly',
      glasses: 'cat',
      clothes: 'vneck',
      lashes: true,
      browThick: 0.8,
      jaw: 0.74,
      hairDark: 0.9,
      lipTone: true,
      lips: 1.3,
      necklace: true,
      earring: true,
    },
    'scribble',
    { s: 2.05 },
  ),
  // 08-14 couples
  ...[
    [
      { ...CAST.man, hair: 'sidepart', clothes: 'shirt', tilt: 7 },
      { ...CAST.woman, tilt: -8, hairDark: 0.5 },
      'hearts',
    ],
    [{ ...CAST.grandpa, tilt: 6, clothes: 'jacket' }, { ...CAST.grandma, tilt: -6 }, 'halo'],
    [
      {
        sex: 'f',
        hair: 'bob',
        lashes: true,
        browThick: 0.7,
        jaw: 0.7,
        hairDark: 0.9,
        clothes: 'crew',
        tilt: 6,
        lipTone: true,
      },
      { ...CAST.woman, hair: 'curly', hairDark: 0.7, tilt: -5, clothes: 'vneck', earring: true },
      'side',
    ],
    [
      { ...CAST.man, hair: 'buzz', beard: 'full', hairDark: 0.9, tilt: 5, clothes: 'crew' },
      { ...CAST.man, hair: 'sidepart', glasses: 'rect', clothes: 'shirt', tilt: -6, hairDark: 0.4 },
      'window',
    ],
    [
      { ...CAST.man, hair: 'short', clothes: 'jacket', tie: true, tilt: 5, smile: 3 },
      { ...CAST.woman, hair: 'bun', clothes: 'dress', necklace: true, tilt: -6, smile: 3, hairDark: 0.6 },
      'hearts',
    ],
    [
      { ...CAST.man, hair: 'quiff', glasses: 'round', beard: 'stubble', clothes: 'hoodie', tilt: 8 },
      { ...CAST.woman, hair: 'ponytail', glasses: 'cat', tilt: -6, clothes: 'turtleneck', hairDark: 0.8 },
      'scribble',
    ],
    [
      { ...CAST.man, hair: 'curly', hairDark: 0.95, clothes: 'shirt', tilt: 6, faceW: 1.05 },
      { ...CAST.woman, hair: 'wavy', hairDark: 0.95, tilt: -7, earring: true, lips: 1.4 },
      'box',
    ],
  ].map(([a, b, bg]) => (pad) => {
    backdrop(pad, bg);
    // The yaws have opposite signs to turn the pair in different directions, and they stand before
    // the spread so that a trait can override them. The second person is painted later and lies on
    // top where the two meet.
    person(pad, 362, 405, 1.55, { yaw: 0.6, ...a });
    person(pad, 640, 425, 1.5, { yaw: -0.55, ...b });
  }),
  // 15-21 families
  ...[
    [
      [{ ...CAST.man, hair: 'short', beard: 'stubble' }, 320, 320, 1.12],
      [{ ...CAST.woman, hair: 'long', hairDark: 0.6 }, 680, 330, 1.1],
      [{ ...CAST.boy, hairDark: 0.6 }, 500, 600, 1.0],
    ],
    [
      [{ ...CAST.man, hair: 'sidepart', glasses: 'rect' }, 300, 300, 1.0],
      [{ ...CAST.woman, hair: 'bob', hairDark: 0.85 }, 700, 310, 1.0],
      [{ ...CAST.girl, hairDark: 0.7, freckles: true }, 340, 600, 0.88],
      [{ ...CAST.boy, hairDark: 0.5 }, 660, 610, 0.86],
    ],
    [
      [{ ...CAST.grandpa }, 250, 290, 0.92],
      [{ ...CAST.grandma }, 750, 290, 0.92],
      [{ ...CAST.man, hair: 'quiff', beard: 'full', hairDark: 0.8 }, 500, 330, 0.98],
      [{ ...CAST.girl, hair: 'bob', hairDark: 0.6 }, 330, 640, 0.8],
      [{ ...CAST.boy, hair: 'curly', hairDark: 0.8 }, 670, 640, 0.8],
    ],
    [
      [{ ...CAST.woman, hair: 'curly', hairDark: 0.9 }, 500, 330, 1.2],
      [{ ...CAST.girl, hairDark: 0.85, hair: 'curly' }, 300, 610, 0.9],
      [{ ...CAST.boy, hairDark: 0.85, hair: 'buzz' }, 700, 610, 0.9],
    ],
    [
      [{ ...CAST.man, hair: 'buzz', hairDark: 0.9 }, 270, 320, 1.0],
      [{ ...CAST.woman, hair: 'ponytail', hairDark: 0.4 }, 730, 330, 1.0],
      [{ ...CAST.grandma, glasses: false }, 500, 290, 0.95],
      [{ ...CAST.boy, hairDark: 0.4, freckles: true }, 500, 640, 0.85],
    ],
    [
      [{ ...CAST.man, hair: 'bald', hairDark: 0.7, beard: 'goatee', grey: false }, 330, 320, 1.1],
      [{ ...CAST.man, hair: 'sidepart', hairDark: 0.3, glasses: 'round' }, 670, 320, 1.1],
      [{ ...CAST.girl, hair: 'fringe', hairDark: 0.8 }, 500, 610, 0.95],
    ],
    [
      [{ ...CAST.woman, hair: 'bun', hairDark: 0.7 }, 300, 330, 1.0],
      [{ ...CAST.man, hair: 'short', hairDark: 0.7, glasses: 'rect', beard: 'stubble' }, 700, 320, 1.02],
      [{ ...CAST.boy, hair: 'short', hairDark: 0.7 }, 220, 640, 0.8],
      [{ ...CAST.girl, hair: 'ponytail', hairDark: 0.7 }, 500, 660, 0.8],
      [{ ...CAST.boy, hair: 'fringe', hairDark: 0.3, faceW: 0.9 }, 780, 650, 0.76],
    ],
  ].map((members, i) => (pad) => {
    // The backdrop is picked by the family's position, so this list needs one entry per family, in
    // the same order. A family past its end would get undefined and so no background.
    backdrop(pad, ['halo', 'box', 'scribble', 'side', 'halo', 'hearts', 'window'][i]);
    // Members are painted in list order, which is why the children come last, in front of the
    // adults. Yaw depends on x and is 0 from 450 to 550, and a trait may replace it. Tilt is added
    // to the member's own instead: someone at x 320 gets yaw 0.35 and 4 more tilt, someone at
    // exactly 500 gets neither.
    for (const [t, x, y, s] of members)
      person(pad, x, y, s, {
        shoulders: 0.8,
        yaw: x < 450 ? 0.35 : x > 550 ? -0.35 : 0,
        ...t,
        tilt: (t.tilt ?? 0) + (x < 500 ? 4 : x > 500 ? -4 : 0),
      });
  }),
  // 22-28 pets
  (pad) => {
    backdrop(pad, 'halo');
    pet(pad, 500, 390, 2.1, { kind: 'dog', ears: 'floppy', tongue: true, collar: true });
  },
  (pad) => {
    backdrop(pad, 'side');
    pet(pad, 500, 400, 2.0, { kind: 'cat', pattern: 'tabby', fluffy: 0.6 });
  },
  (pad) => {
    backdrop(pad, 'paws');
    pet(pad, 500, 380, 2.0, { kind: 'dog', ears: 'long', pattern: 'saddle', earDark: true, collar: true });
  },
  (pad) => {
    backdrop(pad, 'window');
    pet(pad, 500, 430, 1.9, { kind: 'dog', ears: 'upright', pattern: 'mask', headW: 1.05, tongue: true });
  },
  (pad) => {
    backdrop(pad, 'halo');
    // Two animals share the page at about two thirds of the usual scale. The cat is drawn second,
    // so it overlaps the dog, not the reverse.
    pet(pad, 330, 460, 1.45, { kind: 'dog', ears: 'floppy', pattern: 'spots', collar: true });
    pet(pad, 690, 500, 1.35, { kind: 'cat', pattern: 'point', fluffy: 0.4 });
  },
  (pad) => {
    backdrop(pad, 'scribble');
    pet(pad, 500, 400, 2.15, {
      kind: 'dog',
      ears: 'small',
      snout: 0.75,
      wrinkles: true,
      pattern: 'pugmask',
      headW: 1.1,
      eyeSize: 1.3,
      tongue: true,
    });
  },
  (pad) => {
    backdrop(pad, 'box');
    pet(pad, 330, 450, 1.4, { kind: 'cat', pattern: 'dark', whiteChest: true, fluffy: 0.3 });
    pet(pad, 680, 470, 1.4, { kind: 'dog', ears: 'folded', wiry: true, collar: true, headW: 0.95 });
  },
  // 29-35 caricatures
  whole((pad) => {
    backdrop(pad, 'burst');
    caricature(
      pad,
      { ...CAST.man, hair: 'quiff', hairDark: 0.8, glasses: 'rect' },
      { pose: 'wave', wear: { cloth: '#6FA3D6', pants: '#4B4F63' }, shirt: 'stripes' },
    );
  }),
  whole((pad) => {
    backdrop(pad, 'burst');
    caricature(
      pad,
      { ...CAST.woman, hair: 'curly', hairDark: 0.85, earring: true },
      { pose: 'hips', wear: { cloth: '#E8B04A', pants: '#5C5A75' } },
    );
  }),
  whole((pad) => {
    backdrop(pad, 'scribble');
    caricature(
      pad,
      { ...CAST.grandpa, noseW: 1.9, noseLen: 1.35 },
      { pose: 'hold', prop: 'cup', wear: { cloth: '#9DBF8A', pants: '#6B5A48' } },
    );
  }),
  whole((pad) => {
    backdrop(pad, 'burst');
    // The one scene with a guitar, and so the only one that sets wood.
    caricature(
      pad,
      { ...CAST.man, hair: 'buzz', beard: 'full', hairDark: 0.9 },
      { pose: 'guitar', wear: { cloth: '#3B3B45', pants: '#3E5A80', wood: '#C98A4A' } },
    );
  }),
  whole((pad) => {
    backdrop(pad, 'halo');
    // With the heart shirt, stripe colours the heart, so this one is white instead of the default
    // pink.
    caricature(
      pad,
      { ...CAST.girl, hair: 'bun', hairDark: 0.6, freckles: true, age: 'child' },
      { pose: 'cheer', s: 2.0, wear: { cloth: '#F0A0B4', pants: '#6FA3D6', stripe: '#FFFFFF' }, shirt: 'heart' },
    );
  }),
  whole((pad) => {
    backdrop(pad, 'burst');
    // The head sits 45 units lower than the default and the body 30 lower, which leaves room above
    // for the hat. The smaller bodyS makes up for the shift: the soles end near 931, against 923
    // by default.
    caricature(
      pad,
      { ...CAST.man, hair: 'short', hat: 'beanie', hatCol: '#3E6FA8', beard: 'stubble' },
      {
        pose: 'hips',
        prop: 'ball',
        y: 375,
        bodyY: 615,
        bodyS: 1.12,
        wear: { cloth: '#D9574A', pants: '#3E4A5A', stripe: '#FFFFFF' },
        shirt: 'stripes',
      },
    );
  }),
  whole((pad) => {
    backdrop(pad, 'hearts');
    // Both figures share y, bodyY and scales, so they stand on one level, with soles near 808. The
    // poses keep the gap free: his inner elbow reaches about x 425, her raised hand about 537.
    caricature(
      pad,
      { ...CAST.man, hair: 'sidepart', tilt: 6 },
      { x: 330, s: 1.5, y: 360, bodyY: 540, bodyS: 0.95, pose: 'hold', wear: { cloth: '#5E8FC9', pants: '#3E3E4A' } },
    );
    caricature(
      pad,
      { ...CAST.woman, hair: 'bob', tilt: -6 },
      {
        x: 670,
        s: 1.5,
        y: 360,
        bodyY: 540,
        bodyS: 0.95,
        pose: 'wave',
        wear: { cloth: '#E07A8A', pants: '#5C5A75' },
        shirt: 'heart',
      },
    );
  }),
  // 36-42 coloured pencil
  single({ ...CAST.woman, hair: 'wavy', earring: true, hairDark: 0.6 }, 'halo', {
    pal: colourPal('light', 'auburn', '#3E7CB1', { iris: '#5E8A4A' }),
    bgOpts: { col: '#7FA9C9', op: 0.18 },
  }),
  single({ ...CAST.man, hair: 'short', beard: 'full', hairDark: 0.7, clothes: 'shirt' }, 'side', {
    pal: colourPal('warm', 'brown', '#5E8C5A'),
    bgOpts: { col: '#C9A66B' },
  }),
  single({ ...CAST.girl, freckles: true, hair: 'fringe', hairDark: 0.5 }, 'halo', {
    s: 2.4,
    y: 420,
    pal: colourPal('rosy', 'ginger', '#D9A441', { iris: '#5E8A4A' }),
    bgOpts: { col: '#E6B8C2', op: 0.2 },
  }),
  (pad) => {
    backdrop(pad, 'halo', { col: '#9CC4A6', op: 0.2 });
    // Pets take a palette with keys of their own, such as fur and furDark, so colourPal, which is
    // built for people, is not used here.
    pet(
      pad,
      500,
      400,
      2.0,
      { kind: 'cat', pattern: 'tabby', fluffy: 0.7 },
      { colour: true, fur: '#D98A3D', furDark: '#A0521E', eye: '#8FB04A' },
    );
  },
  (pad) => {
    backdrop(pad, 'hearts', { col: '#D9707A', op: 0.55 });
    // Unlike the graphite couples, this pair is placed by hand because each person needs a
    // palette, which the shared couple scene does not pass on.
    person(
      pad,
      345,
      400,
      1.55,
      { ...CAST.man, hair: 'sidepart', clothes: 'jacket', tilt: 7 },
      colourPal('deep', 'black', '#2F4A6D', { cloth2: '#2F4A6D', iris: '#4A3020' }),
    );
    person(
      pad,
      655,
      420,
      1.5,
      { ...CAST.woman, hair: 'curly', tilt: -7, hairDark: 0.9, earring: true },
      colourPal('warm', 'black', '#B8434A', { iris: '#4A3020' }),
    );
  },
  single({ ...CAST.grandma, clothes: 'turtleneck' }, 'scribble', {
    pal: colourPal('light', 'grey', '#8E6BA8'),
    bgOpts: { col: '#A9C3DE' },
  }),
  (pad) => {
    backdrop(pad, 'paws', { col: '#B5875A' });
    // The collar appears twice on purpose: true among the traits asks for one, and the palette
    // entry gives its colour.
    pet(
      pad,
      500,
      400,
      2.05,
      { kind: 'dog', ears: 'floppy', tongue: true, collar: true },
      { colour: true, fur: '#D9A45A', furDark: '#A8722E', collar: '#2F6DB5' },
    );
  },
];

/** Categories in id order: file stem and the product whose scene represents it. */
export const CATEGORIES = [
  ['single-portrait', 0],
  ['couple', 7],
  ['family', 15],
  ['pet', 21],
  ['caricature', 28],
  ['colour-pencil', 35],
];
