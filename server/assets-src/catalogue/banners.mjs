// The four home banners (1200 x 1380). The app shows them full width and 500 points high,
// cover-cropped, so everything that matters stays within the middle 70 % of the width.

import { ellipse } from './pencil.mjs';
import { CAST, person } from './people.mjs';
import { pet } from './pets.mjs';
import { backdrop, heart, paw } from './scenes.mjs';

/** A coloured pencil lying at (x, y), turned by deg, `len` long. */
export function pencilProp(pad, x, y, len, deg, col) {
  // The frame puts the blunt end at the origin with the pencil along x, 28 units thick. For len
  // 560 the body runs from 0 to 470, the wood from 470 to 544 and the coloured tip from there to
  // 560.
  pad.push(x, y, 1, deg);
  const body = [
    [0, -14],
    [len - 90, -14],
    [len - 90, 14],
    [0, 14],
  ];
  pad.fill(body, col, 1, false);
  pad.fill(
    [
      [0, -14],
      [len - 90, -14],
      [len - 90, -5],
      [0, -5],
    ],
    '#FFFFFF',
    0.25,
    false,
  );
  pad.fill(
    [
      [0, 5],
      [len - 90, 5],
      [len - 90, 14],
      [0, 14],
    ],
    '#000000',
    0.15,
    false,
  );
  const wood = [
    [len - 90, -14],
    [len - 16, -3],
    [len - 16, 3],
    [len - 90, 14],
  ];
  pad.fill(wood, '#EBCB9B', 1, false);
  pad.fill(
    [
      [len - 16, -3],
      [len, 0],
      [len - 16, 3],
    ],
    col,
    1,
    false,
  );
  // The body repeats its first corner to close the outline. The wood is left open on the side
  // where the body's end line already stands.
  pad.stroke([...body, body[0]], { w: 1.6, op: 0.7, straight: true });
  pad.stroke([...wood], { w: 1.6, op: 0.7, straight: true });
  pad.pop();
}

/**
 * Draws a pale card centred on (x, y) and runs draw in the card's turned frame, so the callback
 * counts from the card's middle. What it paints is cut off 14 units inside the edge; it must pop
 * any frame it pushes, or the border and the last pop here would use the wrong one.
 */
function photoCard(pad, x, y, w, h, deg, draw) {
  pad.push(x, y, 1, deg);
  pad.tone(
    [
      [-w / 2 + 10, -h / 2 + 16],
      [w / 2 + 10, -h / 2 + 16],
      [w / 2 + 10, h / 2 + 16],
      [-w / 2 + 10, h / 2 + 16],
    ],
    {
      op: 0.35,
      blur: 12,
      smooth: false,
    },
  );
  const card = [
    [-w / 2, -h / 2],
    [w / 2, -h / 2],
    [w / 2, h / 2],
    [-w / 2, h / 2],
  ];
  pad.fill(card, '#FBFAF6', 1, false);
  const clip = pad.id('k');
  const inner = [
    [-w / 2 + 14, -h / 2 + 14],
    [w / 2 - 14, -h / 2 + 14],
    [w / 2 - 14, h / 2 - 14],
    [-w / 2 + 14, h / 2 - 14],
  ];
  // The clip path is written in picture coordinates, since the group it serves carries no
  // transform of its own.
  const pts = inner.map((p) => pad.P(p));
  pad.defs.push(
    `<clipPath id="${clip}"><path d="M${pts.map((p) => `${p[0].toFixed(1)} ${p[1].toFixed(1)}`).join('L')}Z"/></clipPath>`,
  );
  pad.raw(`<g clip-path="url(#${clip})">`);
  draw();
  pad.raw(`</g>`);
  pad.stroke(card, { w: 1.2, op: 0.35, closed: true, straight: true });
  pad.pop();
}

/** A flat-colour "photo": the customer's picture before it is drawn. */
function snapshot(pad, w, h) {
  // The window leaves 24 units at the top and sides and 80 below: on the 380 by 460 card, x from
  // -166 to 166 and y from -206 to 150. The sitter has fixed sizes, up to 150 either side of the
  // middle, so a much narrower card would let the shoulders spill over.
  const top = -h / 2 + 24;
  const bottom = h / 2 - 80;
  const win = [
    [-w / 2 + 24, top],
    [w / 2 - 24, top],
    [w / 2 - 24, bottom],
    [-w / 2 + 24, bottom],
  ];
  pad.fill(win, '#9CC7E6', 1, false);
  pad.fill(
    [
      [-w / 2 + 24, bottom - 200],
      [w / 2 - 24, bottom - 230],
      [w / 2 - 24, bottom - 120],
      [-w / 2 + 24, bottom - 110],
    ],
    '#C4DDEE',
    1,
    false,
  );
  // Reaches above the lower edge of the pale strip, by 10 units on the left and 40 on the right,
  // so no sky shows between them.
  pad.fill(
    [
      [-w / 2 + 24, bottom - 120],
      [w / 2 - 24, bottom - 160],
      [w / 2 - 24, bottom],
      [-w / 2 + 24, bottom],
    ],
    '#7DAA6A',
    1,
    false,
  );
  pad.fill(ellipse(-w / 4, top + 80, 40, 40, 0, 360, 16), '#F6E7A8', 1);
  // the sitter in flat colour, as a phone photo reduced to its shapes
  const cy = bottom - 245;
  // cy ties the head to the window's lower edge: the chin at cy + 90 falls at bottom - 155, just
  // above the shoulders at bottom - 150, and the neck painted below bridges the two.
  const face = [
    [-60, cy - 30],
    [-58, cy + 30],
    [-34, cy + 76],
    [0, cy + 90],
    [34, cy + 76],
    [58, cy + 30],
    [60, cy - 30],
    [40, cy - 80],
    [0, cy - 92],
    [-40, cy - 80],
  ];
  pad.fill(
    [
      [-150, bottom],
      [-136, bottom - 110],
      [-60, bottom - 150],
      [60, bottom - 150],
      [136, bottom - 110],
      [150, bottom],
    ],
    '#D2604F',
    1,
  );
  pad.fill(
    [
      [-60, bottom - 150],
      [60, bottom - 150],
      [40, bottom - 128],
      [-40, bottom - 128],
    ],
    '#B84E40',
    1,
    false,
  );
  pad.fill(
    [
      [-30, cy + 60],
      [30, cy + 60],
      [34, bottom - 146],
      [0, bottom - 132],
      [-34, bottom - 146],
    ],
    '#D79A78',
    1,
  );
  // Ears go in before the face, which then hides their inner part.
  pad.fill(ellipse(-62, cy + 6, 12, 20, 0, 360, 12), '#E0A482', 1);
  pad.fill(ellipse(62, cy + 6, 12, 20, 0, 360, 12), '#D99C7A', 1);
  pad.fill(face, '#E7B08E', 1);
  pad.fill(
    [
      [20, cy - 70],
      [58, cy - 20],
      [56, cy + 34],
      [30, cy + 74],
      [20, cy + 20],
    ],
    '#D89A78',
    0.6,
  );
  pad.fill(
    [
      [-66, cy - 10],
      [-70, cy - 70],
      [-30, cy - 108],
      [30, cy - 112],
      [70, cy - 80],
      [66, cy - 10],
      [56, cy - 52],
      [10, cy - 66],
      [-40, cy - 60],
      [-58, cy - 40],
    ],
    '#4A3022',
    1,
  );
  for (const d of [-1, 1]) {
    pad.fill(ellipse(d * 24, cy + 2, 7, 5, 0, 360, 10), '#FFFFFF', 1);
    pad.fill(ellipse(d * 24, cy + 2, 4, 4, 0, 360, 8), '#2A2A2A', 1);
    pad.stroke(
      [
        [d * 14, cy - 14],
        [d * 24, cy - 18],
        [d * 36, cy - 14],
      ],
      { w: 3.5, op: 0.85, col: '#3A2418' },
    );
  }
  pad.stroke(
    [
      [0, cy + 8],
      [-4, cy + 30],
      [4, cy + 34],
    ],
    { w: 2.4, op: 0.6, col: '#A8684A' },
  );
  pad.stroke(
    [
      [-20, cy + 52],
      [0, cy + 60],
      [20, cy + 52],
    ],
    { w: 3.2, op: 0.8, col: '#9A3A2A' },
  );
}

/**
 * draw works in picture coordinates, so the pad has to arrive in its starting frame, and a draw
 * that pushes a frame pops it again.
 */
export const BANNERS = [
  {
    title: 'Your photo, hand-sketched',
    fade: false,
    sub: 'Send a picture, get a pencil portrait',
    draw(pad) {
      // photo on the left, the drawing on the right, a pencil-drawn arrow between
      photoCard(pad, 400, 860, 380, 460, -7, () => snapshot(pad, 380, 460));
      photoCard(pad, 800, 830, 420, 540, 5, () => {
        person(pad, 0, -110, 1.2, { ...CAST.man, hair: 'sidepart', clothes: 'crew', smile: 3, hairDark: 0.7 }, {});
      });
      pad.stroke(
        [
          [400, 580],
          [520, 510],
          [660, 540],
        ],
        { w: 4, op: 0.8 },
      );
      pad.stroke(
        [
          [628, 512],
          [664, 542],
          [622, 562],
        ],
        { w: 4, op: 0.8 },
      );
      // A negative angle lifts the tip, as y grows downwards: from (330, 1210) it ends near (887,
      // 1151).
      pencilProp(pad, 330, 1210, 560, -6, '#0292DB');
    },
  },
  {
    title: 'Gifts for couples',
    sub: 'Two faces, one sketch',
    draw(pad) {
      backdrop(pad, 'hearts', { op: 0.5 });
      pad.push(100, 360, 1);
      person(pad, 345, 420, 1.6, {
        ...CAST.man,
        hair: 'short',
        clothes: 'jacket',
        tie: true,
        tilt: 7,
        smile: 3,
        beard: 'stubble',
        yaw: 0.6,
      });
      person(pad, 655, 440, 1.55, {
        ...CAST.woman,
        hair: 'wavy',
        tilt: -8,
        smile: 3,
        earring: true,
        necklace: true,
        yaw: -0.55,
      });
      pad.pop();
      // After the pop the numbers are picture coordinates again. The two people stand at x 445 and
      // 755 once the frame's 100 is added, so 600 is midway.
      heart(pad, 600, 520, 1.1, '#D9707A', 0.7);
    },
  },
  {
    title: 'Pet portraits',
    sub: 'Every whisker, drawn by hand',
    draw(pad) {
      for (const [x, y, a] of [
        [260, 380, -20],
        [330, 470, 10],
        [900, 360, 20],
        [960, 450, -10],
        [220, 1220, 15],
        [960, 1200, -15],
      ])
        paw(pad, x, y, 1, a);
      pet(pad, 430, 690, 1.65, { kind: 'dog', ears: 'floppy', tongue: true, collar: true });
      pet(pad, 800, 760, 1.45, { kind: 'cat', pattern: 'tabby', fluffy: 0.6 });
    },
  },
  {
    title: 'Colour pencil specials',
    sub: 'Soft colour, hatched by hand',
    colour: true,
    draw(pad) {
      // Used for the fan at the end: each step moves the blunt end 8 right and 4 up and turns it 6
      // degrees, from (140, 1300) at -32 to (180, 1280) at -2.
      const cols = ['#D94A4A', '#E8913A', '#E8C83A', '#5FAE5A', '#3E8FD1', '#7A5BB5'];
      backdrop(pad, 'halo', { col: '#E6B8C2', op: 0.2 });
      // With this frame (500, 420) lands at (600, 778), halfway across the 1200 wide banner, and
      // the size becomes 1.95 * 0.9 = 1.755.
      pad.push(150, 400, 0.9);
      person(
        pad,
        500,
        420,
        1.95,
        { ...CAST.woman, hair: 'wavy', earring: true, hairDark: 0.6, smile: 3 },
        {
          colour: true,
          line: '#3B2E2A',
          skin: '#E3A986',
          hair: '#9A3F22',
          hairLine: '#9A3F22',
          cloth: '#3E7CB1',
          lips: '#C2575A',
          iris: '#5E8A4A',
          cheek: '#E07A70',
        },
      );
      pad.pop();
      // a fan of pencils in front of the portrait's shoulders
      cols.forEach((c, i) => pencilProp(pad, 140 + i * 8, 1300 - i * 4, 560, -32 + i * 6, c));
    },
  },
];
