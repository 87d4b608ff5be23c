// A small pencil-drawing kit: seeded randomness, tapered graphite strokes, clipped hatching,
// blended tone and paper. Everything is emitted as plain SVG in picture coordinates, so the
// same seed always gives the same file.

export function rngFrom(seed) {
  // The state lives in the closure, so each generator runs its own sequence. Dividing by 2^32
  // gives values from 0 up to but not including 1, which int and pick rely on to stay in range.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function seedOf(text) {
  // An FNV-1a hash: the same text leads to the same unsigned 32-bit seed. Math.imul is needed
  // because a plain product would outgrow exact integers and lose its low bits.
  let h = 2166136261;
  for (const c of text) h = Math.imul(h ^ c.charCodeAt(0), 16777619);
  return h >>> 0;
}

export const n1 = (v) => {
  const r = Math.round(v * 10) / 10;
  return Object.is(r, -0) ? '0' : String(r);
};

/** Catmull-Rom through the key points, sampled about every `step` units. */
export function spline(keys, closed = false, step = 3) {
  if (keys.length < 2) return keys.slice();
  // A segment needs a neighbour on both sides. Open lines double their end points for this, closed
  // ones wrap round, which also adds the segment from the last key back to the first.
  const pts = closed ? [keys.at(-1), ...keys, keys[0], keys[1]] : [keys[0], ...keys, keys.at(-1)];
  const out = [];
  for (let i = 1; i < pts.length - 2; i++) {
    const [p0, p1, p2, p3] = [pts[i - 1], pts[i], pts[i + 1], pts[i + 2]];
    const len = Math.hypot(p2[0] - p1[0], p2[1] - p1[1]);
    // Keys 10 apart with step 3 get 4 samples, at t 0, 0.25, 0.5 and 0.75. The segment's end is
    // left to the next one, and the very last point is added after the loop.
    const n = Math.max(2, Math.ceil(len / step));
    for (let j = 0; j < n; j++) {
      const t = j / n;
      const t2 = t * t;
      const t3 = t2 * t;
      const c = (a, b, cc, d) =>
        0.5 * (2 * b + (-a + cc) * t + (2 * a - 5 * b + 4 * cc - d) * t2 + (-a + 3 * b - 3 * cc + d) * t3);
      out.push([c(p0[0], p1[0], p2[0], p3[0]), c(p0[1], p1[1], p2[1], p3[1])]);
    }
  }
  out.push(closed ? keys[0] : keys.at(-1));
  return out;
}

/** Straight segments through the points, subdivided so that strokes can wobble along them. */
export function densify(pts, step = 3) {
  const out = [];
  for (let i = 0; i < pts.length - 1; i++) {
    const [p, q] = [pts[i], pts[i + 1]];
    const n = Math.max(1, Math.ceil(Math.hypot(q[0] - p[0], q[1] - p[1]) / step));
    for (let j = 0; j < n; j++) out.push(lerpP(p, q, j / n));
  }
  out.push(pts.at(-1));
  return out;
}

export const pathD = (pts, close = true) =>
  'M' + pts.map((p) => `${n1(p[0])} ${n1(p[1])}`).join('L') + (close ? 'Z' : '');

export function ellipse(cx, cy, rx, ry, a0 = 0, a1 = 360, n = 16) {
  const out = [];
  for (let i = 0; i <= n; i++) {
    const a = ((a0 + ((a1 - a0) * i) / n) * Math.PI) / 180;
    out.push([cx + rx * Math.cos(a), cy + ry * Math.sin(a)]);
  }
  // A full turn ends where it began, so the double point goes: 16 steps give 16 points, while an
  // arc of 180 degrees keeps all 17.
  if (a1 - a0 >= 360) out.pop();
  return out;
}

export const mirror = (pts) => pts.map(([x, y]) => [-x, y]);
export const lerp = (a, b, t) => a + (b - a) * t;
export const lerpP = (p, q, t) => [lerp(p[0], q[0], t), lerp(p[1], q[1], t)];

/** Resamples a polyline to n points evenly spaced along its length. */
export function resample(pts, n) {
  // d holds the distance walked up to each point. For (0, 0), (10, 0), (10, 10) it is 0, 10, 20,
  // and n = 5 then lands at 0, 5, 10, 15 and 20. n must be at least 2, as n - 1 divides.
  const d = [0];
  for (let i = 1; i < pts.length; i++)
    d.push(d[i - 1] + Math.hypot(pts[i][0] - pts[i - 1][0], pts[i][1] - pts[i - 1][1]));
  const total = d.at(-1) || 1;
  const out = [];
  let j = 0;
  for (let i = 0; i < n; i++) {
    const s = (total * i) / (n - 1);
    while (j < d.length - 2 && d[j + 1] < s) j++;
    const t = (s - d[j]) / (d[j + 1] - d[j] || 1);
    out.push(lerpP(pts[j], pts[j + 1] ?? pts[j], t));
  }
  return out;
}

/**
 * Turns points in a local frame into SVG text. Drawing methods map their points through P, append
 * finished markup to out and put clips, masks and filters in defs; take hands over out, and svg
 * wraps a body with the defs. The random numbers come from one sequence, so one extra draw, or two
 * calls swapped, changes the look of what follows.
 */
export class Pad {
  constructor(seed, { ink = '#2A2622', paper = '#F4F0E7' } = {}) {
    this.r = rngFrom(seed);
    this.ink = ink;
    this.paper = paper;
    this.out = [];
    this.defs = [];
    this.ids = 0;
    this.stack = [];
    this.tf = { x: 0, y: 0, s: 1, a: 0, c: 1, sn: 0 };
    this.blurs = new Set();
    // how hard the artist presses: scales the opacity of shading and fine strokes
    this.press = 1.3;
  }
  op(v) {
    // With press 1.3 an opacity of 0.45 becomes 0.585, and 0.8 is held at 1.
    return Math.min(1, v * this.press);
  }

  rand(a = 0, b = 1) {
    return a + (b - a) * this.r();
  }
  int(a, b) {
    return Math.floor(this.rand(a, b + 1));
  }
  pick(list) {
    return list[Math.floor(this.r() * list.length)];
  }
  chance(p) {
    return this.r() < p;
  }
  id(prefix) {
    // One counter serves all prefixes, so ids differ within a pad but can repeat from pad to pad.
    this.ids += 1;
    return `${prefix}${this.ids}`;
  }

  /** Local frame: later coordinates are scaled by s, turned by deg and moved to (x, y). */
  push(x, y, s = 1, deg = 0) {
    this.stack.push(this.tf);
    // The new origin is placed by the old frame, before tf is replaced. After push(100, 50, 2),
    // push(10, 0, 0.5, 90) has its origin at (120, 50), scale 1 and a quarter turn. A warp on the
    // old frame moves this origin but is not handed on to the new one.
    const p = this.P([x, y]);
    const a = this.tf.a + (deg * Math.PI) / 180;
    this.tf = { x: p[0], y: p[1], s: this.tf.s * s, a, c: Math.cos(a), sn: Math.sin(a) };
  }
  pop() {
    this.tf = this.stack.pop();
  }
  P(pt) {
    const [x, y] = this.tf.warp ? this.tf.warp(pt) : pt;
    const { s, c, sn } = this.tf;
    return [this.tf.x + s * (x * c - y * sn), this.tf.y + s * (x * sn + y * c)];
  }
  get k() {
    return this.tf.s;
  }
  // Line weights grow more slowly than the drawing: small heads keep readable lines.
  lw(w) {
    // At scale 1 the factor is 1.12, at 2 it is 1.74, and it stays there beyond.
    return w * (0.5 + 0.62 * Math.min(this.tf.s, 2));
  }

  raw(svg) {
    this.out.push(svg);
  }

  /** A graphite stroke through local key points: tapered ends, a wobble, a lighter second pass. */
  stroke(keys, o = {}) {
    const { w = 2, col = this.ink, jit = 0.8, closed = false, passes = 1 } = o;
    const op = Math.min(1, (o.op ?? 0.85) * (1 + (this.press - 1) * 0.5));
    const taper = o.taper ?? 1;
    let local = o.straight ? densify(closed ? [...keys, keys[0]] : keys, 2.5) : spline(keys, closed, 2.5);
    // A closed outline goes on over its first 6 % of points, so that the two tapered ends overlap
    // instead of leaving a thin spot. 200 points gain 11.
    if (closed) local = [...local, ...local.slice(1, Math.max(2, Math.floor(local.length * 0.06)))];
    const base = local.map((p) => this.P(p));
    if (base.length < 2) return;
    for (let pass = 0; pass < passes; pass++) {
      const f1 = this.rand(0.02, 0.06);
      const f2 = this.rand(0.1, 0.25);
      const ph1 = this.rand(0, 6.28);
      const ph2 = this.rand(0, 6.28);
      const amp = jit * (pass ? 1.6 : 1) * Math.max(0.6, Math.min(this.k, 1.6));
      const ww = this.lw(w) * (pass ? 0.6 : 1);
      const wph = this.rand(0, 6.28);
      const n = base.length;
      const left = [];
      const right = [];
      for (let i = 0; i < n; i++) {
        const p = base[i];
        const q = base[Math.min(n - 1, i + 1)];
        const o2 = base[Math.max(0, i - 1)];
        // The direction is taken between the neighbours on either side, clamped at the ends; (nx,
        // ny) is at right angles to it and carries both the wobble and the width.
        let dx = q[0] - o2[0];
        let dy = q[1] - o2[1];
        const len = Math.hypot(dx, dy) || 1;
        dx /= len;
        dy /= len;
        const nx = -dy;
        const ny = dx;
        const off = amp * (Math.sin(i * f1 * 6.28 + ph1) * 0.7 + Math.sin(i * f2 * 6.28 + ph2) * 0.3);
        const t = i / (n - 1);
        // The sine starts at 0.04 of a half turn, so the ends do not shrink to nothing: they keep
        // about 54 % of the width of the middle. A taper of 0 leaves this factor at 1.
        const prof = taper ? Math.pow(Math.sin(Math.PI * (0.04 + 0.92 * t)), 0.45 * taper) : 1;
        const hw = (ww / 2) * (0.25 + 0.75 * prof) * (0.85 + 0.3 * Math.sin(i * 0.13 + wph));
        const cx = p[0] + nx * off;
        const cy = p[1] + ny * off;
        left.push([cx + nx * hw, cy + ny * hw]);
        right.push([cx - nx * hw, cy - ny * hw]);
      }
      const poly = [...left, ...right.reverse()];
      this.out.push(
        `<path d="${pathD(poly)}" fill="${col}" fill-opacity="${n1(op * (pass ? 0.45 : 1) * 100) / 100}"/>`,
      );
    }
  }

  /** Thin strokes as one path: hair strands, fur, whiskers. Each item is a list of local points. */
  strands(list, o = {}) {
    const { w = 1, col = this.ink } = o;
    const op = this.op(o.op ?? 0.6);
    // Strands are dealt at random into three paths of falling width and opacity, so a head of hair
    // costs three elements at most and still looks uneven.
    const groups = [[], [], []];
    for (const keys of list) {
      const pts = spline(keys, false, 4).map((p) => this.P(p));
      groups[this.int(0, 2)].push('M' + pts.map((p) => `${n1(p[0])} ${n1(p[1])}`).join('L'));
    }
    const ops = [op, op * 0.7, op * 0.45];
    groups.forEach((g, i) => {
      if (!g.length) return;
      this.out.push(
        `<path d="${g.join('')}" fill="none" stroke="${col}" stroke-width="${n1(this.lw(w) * (1 - i * 0.15) * 100) / 100}" stroke-opacity="${n1(ops[i] * 100) / 100}" stroke-linecap="round" stroke-linejoin="round"/>`,
      );
    });
  }

  regionPts(keys, smooth = true) {
    return (smooth ? spline(keys, true, 3) : keys).map((p) => this.P(p));
  }

  blur(sd) {
    // Rounded so that near-equal blurs share one filter: 7.6 and 8.2 both use blur8, defined at
    // the first call.
    const key = `blur${Math.round(sd)}`;
    if (!this.blurs.has(key)) {
      this.blurs.add(key);
      this.defs.push(
        `<filter id="${key}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${Math.round(sd)}"/></filter>`,
      );
    }
    return key;
  }

  /** Paper-coloured (or any colour) solid fill of a closed local region: hides what lies behind. */
  fill(keys, col = this.paper, op = 1, smooth = true) {
    this.out.push(
      `<path d="${pathD(this.regionPts(keys, smooth))}" fill="${col}"${op < 1 ? ` fill-opacity="${op}"` : ''}/>`,
    );
  }

  /** Blended graphite, as rubbed with a finger: a blurred fill. */
  tone(keys, o = {}) {
    const { col = this.ink, blur = 8, smooth = true } = o;
    const op = this.op(o.op ?? 0.15);
    const b = this.blur(Math.max(1, blur * Math.min(this.k, 2)));
    this.out.push(
      `<path d="${pathD(this.regionPts(keys, smooth))}" fill="${col}" fill-opacity="${op}" filter="url(#${b})"/>`,
    );
  }

  /** Parallel hatching clipped to a local region, optionally crossed, optionally soft-edged. */
  hatch(keys, o = {}) {
    const { angle = 45, gap = 6, w = 1, col = this.ink, cross = 0, fade = 0, smooth = true, bend = 1.5 } = o;
    const op = this.op(o.op ?? 0.45);
    const region = this.regionPts(keys, smooth);
    const clip = this.id('c');
    this.defs.push(`<clipPath id="${clip}"><path d="${pathD(region)}"/></clipPath>`);
    let mask = '';
    // The mask is a blurred copy of the region; the hard clip still applies, so the softening
    // happens inwards.
    if (fade) {
      const m = this.id('m');
      const b = this.blur(fade * Math.min(this.k, 2));
      this.defs.push(
        `<mask id="${m}" maskUnits="userSpaceOnUse" x="-2000" y="-2000" width="6000" height="6000"><path d="${pathD(region)}" fill="#fff" filter="url(#${b})"/></mask>`,
      );
      mask = ` mask="url(#${m})"`;
    }
    const xs = region.map((p) => p[0]);
    const ys = region.map((p) => p[1]);
    const bx = [Math.min(...xs), Math.max(...xs)];
    const by = [Math.min(...ys), Math.max(...ys)];
    const cx = (bx[0] + bx[1]) / 2;
    const cy = (by[0] + by[1]) / 2;
    // Half the diagonal of the bounding box plus a margin of 4: 60 by 80 gives 54, so the layers
    // can sweep across the box at any angle.
    const half = Math.hypot(bx[1] - bx[0], by[1] - by[0]) / 2 + 4;
    // With angle 45, cross 1 adds a layer at 107 degrees and anything above 1 a third at -10.
    const layers = [angle, ...(cross ? [angle + 62] : []), ...(cross > 1 ? [angle - 55] : [])];
    const g = gap * Math.max(0.55, Math.min(this.k, 1.5));
    let body = '';
    layers.forEach((ang, li) => {
      const a = (ang * Math.PI) / 180;
      const d = [Math.cos(a), Math.sin(a)];
      const nrm = [-d[1], d[0]];
      const groups = [[], [], []];
      for (let s = -half; s <= half; s += g * this.rand(0.75, 1.25)) {
        const o1 = [cx + nrm[0] * s, cy + nrm[1] * s];
        const l0 = -half * this.rand(0.85, 1);
        const l1 = half * this.rand(0.85, 1);
        const bnd = bend * this.rand(-1, 1) * Math.min(this.k, 1.5);
        const p0 = [o1[0] + d[0] * l0, o1[1] + d[1] * l0];
        const p2 = [o1[0] + d[0] * l1, o1[1] + d[1] * l1];
        const m1 = [o1[0] + nrm[0] * bnd * 3, o1[1] + nrm[1] * bnd * 3];
        groups[this.int(0, 2)].push(`M${n1(p0[0])} ${n1(p0[1])}Q${n1(m1[0])} ${n1(m1[1])} ${n1(p2[0])} ${n1(p2[1])}`);
      }
      const lop = op * (li ? 0.8 : 1);
      groups.forEach((gr, i) => {
        if (!gr.length) return;
        body += `<path d="${gr.join('')}" fill="none" stroke="${col}" stroke-width="${n1(this.lw(w) * (1.1 - i * 0.2) * 100) / 100}" stroke-opacity="${n1(lop * (1 - i * 0.25) * 100) / 100}" stroke-linecap="round"/>`;
      });
    });
    this.out.push(`<g clip-path="url(#${clip})"${mask}>${body}</g>`);
  }

  /** Loose circular scribble used for backgrounds and fur tufts. */
  scribble(cx, cy, rx, ry, o = {}) {
    const { turns = 14, op = 0.25, w = 1, col = this.ink } = o;
    const pts = [];
    for (let i = 0; i < turns * 18; i++) {
      const a = (i / 18) * Math.PI * 2;
      // The radius swings within 0.1 to 1 of rx and ry, with 18 points to a turn.
      const k = 0.55 + 0.45 * Math.sin(i * 0.071 + 1.3) * Math.sin(i * 0.023);
      pts.push([cx + Math.cos(a) * rx * k + this.rand(-3, 3), cy + Math.sin(a) * ry * k + this.rand(-3, 3)]);
    }
    this.strands([pts], { w, op, col });
  }

  svg(width, height, body) {
    // Only the defs come from the pad and the body is passed in, so call this after the last
    // drawing that adds a clip, mask or filter.
    return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><defs>${this.defs.join('')}</defs>${body}</svg>`;
  }

  take() {
    const s = this.out.join('');
    // Only out is emptied. The defs and the id counter carry on, so several layers can be taken
    // one by one and joined under one svg.
    this.out = [];
    return s;
  }
}

/** Shared filters: paper fibre and graphite grain. */
export function paperDefs(seed) {
  // The ids are fixed, so one document should hold these once. Different remainders give the three
  // noises their own seeds: 100 leads to 3, 14 and 24.
  return (
    `<filter id="paper" x="0" y="0" width="100%" height="100%">` +
    `<feTurbulence type="fractalNoise" baseFrequency="0.75" numOctaves="2" seed="${seed % 97}" result="n"/>` +
    `<feColorMatrix in="n" type="matrix" values="0 0 0 0 0.42  0 0 0 0 0.39  0 0 0 0 0.33  0 0 0 0.5 -0.12"/></filter>` +
    `<filter id="mottle" x="0" y="0" width="100%" height="100%">` +
    `<feTurbulence type="fractalNoise" baseFrequency="0.006" numOctaves="3" seed="${(seed % 89) + 3}" result="n"/>` +
    `<feColorMatrix in="n" type="matrix" values="0 0 0 0 0.5  0 0 0 0 0.45  0 0 0 0 0.36  0 0 0 0.22 -0.06"/></filter>` +
    `<filter id="graphite" x="-2%" y="-2%" width="104%" height="104%">` +
    `<feTurbulence type="fractalNoise" baseFrequency="1.1" numOctaves="2" seed="${(seed % 83) + 7}" result="n"/>` +
    `<feColorMatrix in="n" type="matrix" values="0 0 0 0 0  0 0 0 0 0  0 0 0 0 0  0 0 0 3.2 -0.5" result="m"/>` +
    `<feComposite in="SourceGraphic" in2="m" operator="in"/></filter>`
  );
}
