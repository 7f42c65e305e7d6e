/** SVG drawings of the demo's pictures; every one is drawn here from shapes and colours. */

function hsl(hue: number, saturation: number, lightness: number): string {
  // Whole numbers in the comma form: the renderer reads no other.
  const h = Math.round(((hue % 360) + 360) % 360);
  // Saturation and lightness are rounded but not clamped, so callers must stay within 0 to 100. A
  // hue of -30 comes out as 330 and 480 as 120. bannerPicture searches for `hsl(` followed by
  // digits, so a change to this form would break its recolouring.
  return `hsl(${h}, ${Math.round(saturation)}%, ${Math.round(lightness)}%)`;
}

/** A small deterministic random source, so that the seed looks the same on every machine. */
export function random(seed: number): () => number {
  // `>>> 0` makes the seed an unsigned 32-bit integer. Zero is replaced by 1 because shifts and
  // XORs of zero stay zero, and the source would return 0 forever.
  let state = seed >>> 0 || 1;
  return () => {
    // A xorshift step: each call changes `state`, so values depend on how many calls came before.
    // From state 1 the three lines give 8193, 8193 and 270369, and the call returns about
    // 0.000063.
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    // The XORs leave a signed number; `>>> 0` makes it unsigned, so the result is at least 0 and
    // below 1.
    return (state >>> 0) / 4294967296;
  };
}

/**
 * The viewBox equals the size, so one drawing unit is one pixel. `body` goes in unescaped and must
 * already be valid SVG.
 */
function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

/**
 * Runs from top to bottom. The caller wraps it in `<defs>` and fills with `url(#id)`, so the id
 * must match and be unique in the picture.
 */
function skyGradient(id: string, top: string, bottom: string): string {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient>`;
}

/**
 * Draws three ridges from back to front, each lower, darker and more opaque. At height 400 their
 * base lines lie at 220, 268 and 316.
 */
function hills(
  width: number,
  height: number,
  base: number,
  hue: number,
  next: () => number,
): string {
  let shapes = '';
  for (let layer = 0; layer < 3; layer++) {
    const y = height * (0.55 + layer * 0.12);
    let path = `M0 ${height} L0 ${y}`;
    // The bound includes `width`, so the last curve ends beyond the right edge, where the picture
    // cuts it off. At width 750 the step is 125 and the ridge runs on to 875.
    for (let x = 0; x <= width; x += width / 6) {
      // The control point is 5 to 17% of the height above the base line and the end point within
      // 10 units of it. `next` is called twice per curve, in this order.
      path += ` Q${x + width / 12} ${y - height * (0.05 + next() * 0.12)} ${x + width / 6} ${y + (next() - 0.5) * 20}`;
    }
    path += ` L${width} ${height} Z`;
    shapes += `<path d="${path}" fill="${hsl(hue + base, 35 + layer * 10, 38 - layer * 9)}" opacity="${0.75 + layer * 0.1}"/>`;
  }
  return shapes;
}

/**
 * A scene returns only the body, without the `<svg>` element. The order of its `next()` calls is
 * part of the picture: an extra call shifts each later random value.
 */
type Scene = (width: number, height: number, hue: number, next: () => number) => string;

/**
 * The sun is centred at half the height and the ridges come after it, so they can hide its lower
 * part.
 */
const sunset: Scene = (w, h, hue, next) =>
  `<defs>${skyGradient('sky', hsl(hue + 260, 55, 35), hsl(hue + 20, 90, 70))}</defs>` +
  `<rect width="${w}" height="${h}" fill="url(#sky)"/>` +
  `<circle cx="${w * (0.3 + next() * 0.4)}" cy="${h * 0.5}" r="${Math.min(w, h) * 0.12}" fill="${hsl(hue + 40, 95, 75)}"/>` +
  hills(w, h, 250, hue, next);

const sea: Scene = (w, h, hue, next) => {
  let waves = '';
  for (let i = 0; i < 7; i++) {
    const y = h * (0.55 + i * 0.065);
    // Each band reaches down to the bottom edge at partial opacity, so the bands pile up and the
    // water gets darker further down. `T` mirrors the curve, turning a crest into a trough.
    waves += `<path d="M0 ${y} Q${w / 4} ${y - 14} ${w / 2} ${y} T${w} ${y} L${w} ${h} L0 ${h} Z" fill="${hsl(hue + 195, 60, 45 - i * 4)}" opacity="0.55"/>`;
  }
  return (
    `<defs>${skyGradient('sky', hsl(hue + 200, 70, 80), hsl(hue + 190, 60, 92))}</defs>` +
    `<rect width="${w}" height="${h}" fill="url(#sky)"/>` +
    `<circle cx="${w * (0.2 + next() * 0.6)}" cy="${h * 0.22}" r="${Math.min(w, h) * 0.07}" fill="#FFF6D8"/>` +
    waves
  );
};

const city: Scene = (w, h, hue, next) => {
  let buildings = '';
  let x = 0;
  // Ends for any positive width, as each building takes at least 6% of it. The last one may stick
  // out past the right edge.
  while (x < w) {
    const bw = w * (0.06 + next() * 0.09);
    const bh = h * (0.25 + next() * 0.45);
    buildings += `<rect x="${x}" y="${h - bh}" width="${bw}" height="${bh}" fill="${hsl(hue + 220, 25, 22 + next() * 12)}"/>`;
    for (let wy = h - bh + 12; wy < h - 12; wy += 22) {
      // Windows are 8 wide and 16 apart, and the limit keeps them inside the wall: a building 45
      // wide gets columns at 6 and 22.
      for (let wx = x + 6; wx < x + bw - 10; wx += 16) {
        // The draw is made for dark windows too; about 55% are lit.
        if (next() > 0.45)
          buildings += `<rect x="${wx}" y="${wy}" width="8" height="10" fill="${hsl(hue + 45, 90, 70)}" opacity="0.9"/>`;
      }
    }
    x += bw + 2;
  }
  return (
    `<defs>${skyGradient('sky', hsl(hue + 230, 50, 18), hsl(hue + 280, 45, 45))}</defs>` +
    `<rect width="${w}" height="${h}" fill="url(#sky)"/>` +
    `<circle cx="${w * 0.8}" cy="${h * 0.18}" r="${Math.min(w, h) * 0.06}" fill="#F4F1E6"/>` +
    buildings
  );
};

const food: Scene = (w, h, hue, next) => {
  const r = Math.min(w, h) * 0.34;
  let toppings = '';
  for (let i = 0; i < 14; i++) {
    const angle = next() * Math.PI * 2;
    // Toppings stay inside the dish: the centre is at most 0.6 r out and the radius at most 0.13
    // r, so they reach 0.73 r.
    const dist = next() * r * 0.6;
    toppings += `<circle cx="${w / 2 + Math.cos(angle) * dist}" cy="${h / 2 + Math.sin(angle) * dist}" r="${r * (0.06 + next() * 0.07)}" fill="${hsl(hue + next() * 120, 70, 50)}"/>`;
  }
  return (
    `<rect width="${w}" height="${h}" fill="${hsl(hue + 30, 35, 85)}"/>` +
    `<rect y="${h * 0.78}" width="${w}" height="${h * 0.22}" fill="${hsl(hue + 25, 30, 70)}"/>` +
    `<circle cx="${w / 2 + 8}" cy="${h / 2 + 10}" r="${r + 14}" fill="#000" opacity="0.12"/>` +
    `<circle cx="${w / 2}" cy="${h / 2}" r="${r + 14}" fill="#FFFFFF"/>` +
    `<circle cx="${w / 2}" cy="${h / 2}" r="${r}" fill="${hsl(hue + 35, 75, 62)}"/>` +
    toppings
  );
};

const forest: Scene = (w, h, hue, next) => {
  let trees = '';
  for (let i = 0; i < 16; i++) {
    const x = next() * w;
    const size = h * (0.18 + next() * 0.25);
    const y = h * 0.62 + next() * h * 0.3;
    trees += `<rect x="${x - 4}" y="${y}" width="8" height="${size * 0.25}" fill="${hsl(hue + 25, 40, 25)}"/>`;
    trees += `<path d="M${x} ${y - size} L${x + size * 0.35} ${y} L${x - size * 0.35} ${y} Z" fill="${hsl(hue + 120 + next() * 30, 45, 28 + next() * 15)}"/>`;
  }
  return (
    `<defs>${skyGradient('sky', hsl(hue + 180, 45, 82), hsl(hue + 90, 40, 88))}</defs>` +
    `<rect width="${w}" height="${h}" fill="url(#sky)"/>` +
    `<rect y="${h * 0.7}" width="${w}" height="${h * 0.3}" fill="${hsl(hue + 100, 35, 55)}"/>` +
    trees
  );
};

const night: Scene = (w, h, hue, next) => {
  let stars = '';
  for (let i = 0; i < 60; i++) {
    stars += `<circle cx="${next() * w}" cy="${next() * h * 0.7}" r="${0.8 + next() * 1.8}" fill="#FFFFFF" opacity="${0.4 + next() * 0.6}"/>`;
  }
  // Layer order matters: the second disc, close to the sky's colour, covers part of the moon and
  // leaves a crescent, and the hills come last.
  return (
    `<defs>${skyGradient('sky', hsl(hue + 240, 60, 10), hsl(hue + 220, 50, 30))}</defs>` +
    `<rect width="${w}" height="${h}" fill="url(#sky)"/>` +
    stars +
    `<circle cx="${w * 0.7}" cy="${h * 0.25}" r="${Math.min(w, h) * 0.09}" fill="#FBF3D5"/>` +
    `<circle cx="${w * 0.7 + Math.min(w, h) * 0.04}" cy="${h * 0.23}" r="${Math.min(w, h) * 0.08}" fill="${hsl(hue + 235, 55, 14)}"/>` +
    hills(w, h, 200, hue, next)
  );
};

/**
 * scenePicture picks by position, so adding or reordering scenes changes existing pictures.
 */
const scenes = [sunset, sea, city, food, forest, night];

/** The demo photo number `index`, as an SVG of the given size. */
export function scenePicture(index: number, width: number, height: number): string {
  // Index 0 gives seed 17 and index 1 gives 7936, so neighbouring pictures use different random
  // sequences.
  const next = random(index * 7919 + 17);
  // Needs a whole index of 0 or more; otherwise there is no scene to call. Index 8 gives scene 2,
  // the city, at hue 376 % 360 = 16.
  const scene = scenes[index % scenes.length];
  return svg(width, height, scene(width, height, (index * 47) % 360, next));
}

/** A person's avatar: an abstract face on their own colour. */
export function avatarPicture(hue: number, index: number): string {
  // Only the hair uses random values; two people with the same hue differ in nothing else.
  const next = random(hue * 31 + index);
  const hair = hsl(hue + 180 + next() * 60, 30, 20 + next() * 15);
  return svg(
    240,
    240,
    `<rect width="240" height="240" fill="${hsl(hue, 60, 78)}"/>` +
      `<circle cx="120" cy="250" r="95" fill="${hsl(hue, 45, 45)}"/>` +
      `<circle cx="120" cy="112" r="58" fill="#F6D9C4"/>` +
      `<path d="M62 108 Q66 44 120 46 Q176 44 178 108 Q160 74 120 76 Q82 76 62 108 Z" fill="${hair}"/>` +
      `<circle cx="98" cy="118" r="6" fill="#3A2A20"/><circle cx="142" cy="118" r="6" fill="#3A2A20"/>` +
      `<path d="M104 142 Q120 154 136 142" stroke="#C0705A" stroke-width="5" fill="none" stroke-linecap="round"/>`,
  );
}

/** A circle's or topic's mark: a rounded tile with a simple emblem. */
export function markPicture(hue: number, index: number): string {
  // Chosen by `index` modulo six, so index 7 gets the triangle again.
  const emblems = [
    '<circle cx="120" cy="120" r="46" fill="none" stroke="#fff" stroke-width="14"/>',
    '<path d="M70 160 L120 70 L170 160 Z" fill="#fff"/>',
    '<rect x="72" y="72" width="96" height="96" rx="20" fill="none" stroke="#fff" stroke-width="14"/>',
    '<path d="M120 60 L135 105 L182 105 L144 133 L158 178 L120 151 L82 178 L96 133 L58 105 L105 105 Z" fill="#fff"/>',
    '<path d="M60 140 Q90 80 120 140 T180 140" fill="none" stroke="#fff" stroke-width="14" stroke-linecap="round"/>',
    '<circle cx="92" cy="120" r="22" fill="#fff"/><circle cx="148" cy="120" r="22" fill="#fff" opacity="0.7"/>',
  ];
  return svg(
    240,
    240,
    `<defs>${skyGradient('g', hsl(hue, 70, 62), hsl(hue + 25, 75, 48))}</defs>` +
      `<rect width="240" height="240" rx="0" fill="url(#g)"/>` +
      emblems[index % emblems.length],
  );
}

/** A wide background behind a circle's or person's header. */
export function bannerPicture(hue: number, index: number): string {
  // The offset of 100 selects other pictures than low indexes do. Index 0 draws scene 4, the
  // forest, and each `hsl` hue is then turned by `hue`: 200 becomes 40 when `hue` is 200. Hex
  // colours, such as the sun's, stay as they are.
  return scenePicture(index + 100, 750, 400).replace(
    /hsl\((\d+)/g,
    (_, h: string) => `hsl(${(Number(h) + hue) % 360}`,
  );
}

/** The cover drawn for a video when ffmpeg cannot take a frame from it. */
export function drawnVideoCover(width: number, height: number, seed: number): string {
  // `seed` acts as a picture index, so it must be a whole number and not negative; seed 2 gives
  // 302 % 6 = 2, the city.
  return scenePicture(seed + 300, width, height);
}
