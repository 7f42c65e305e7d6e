// Pictures drawn from code: the twenty faces of the like animation and the frames of the
// pull-to-refresh animation. Each entry is a name under assets/images and its SVG.

function face(index) {
  // One hue per face, so the list must stay as long as the length of `generatedPictures`; an index
  // past its end would put "undefined" in the fill colour.
  const hues = [
    45, 30, 15, 0, 340, 320, 280, 250, 210, 190, 170, 140, 110, 80, 60, 38, 22, 8, 300, 200,
  ];
  const hue = hues[index];
  const eyes = [
    '<circle cx="44" cy="50" r="6" fill="#3A2A20"/><circle cx="76" cy="50" r="6" fill="#3A2A20"/>',
    '<path d="M36 52q8-9 16 0M68 52q8-9 16 0" stroke="#3A2A20" stroke-width="5" fill="none" stroke-linecap="round"/>',
    '<path d="M44 58l-9-9a6 6 0 0 1 9-7a6 6 0 0 1 9 7z" fill="#E8455A"/><path d="M76 58l-9-9a6 6 0 0 1 9-7a6 6 0 0 1 9 7z" fill="#E8455A"/>',
    '<path d="M44 40l3 7 7 1-5 5 1 7-6-3-6 3 1-7-5-5 7-1z" fill="#F5B700"/><path d="M76 40l3 7 7 1-5 5 1 7-6-3-6 3 1-7-5-5 7-1z" fill="#F5B700"/>',
    '<path d="M36 48l16 4M84 48l-16 4" stroke="#3A2A20" stroke-width="5" stroke-linecap="round"/>',
  ][index % 5];
  // Five eyes and four mouths share no common factor, so the twenty indexes give twenty different
  // pairs: index 7 takes eyes 2 and mouth 3.
  const mouth = [
    '<path d="M40 74q20 20 40 0" stroke="#3A2A20" stroke-width="5" fill="none" stroke-linecap="round"/>',
    '<path d="M38 72q22 28 44 0z" fill="#7A2E24"/><path d="M50 84q10 6 20 0" fill="#E8455A"/>',
    '<ellipse cx="60" cy="80" rx="9" ry="11" fill="#7A2E24"/>',
    '<path d="M42 76q18 12 36 0" stroke="#3A2A20" stroke-width="5" fill="none" stroke-linecap="round"/><path d="M62 80q6 12 12 0z" fill="#E8455A"/>',
  ][index % 4];
  const cheeks =
    index % 3 === 0
      ? '<circle cx="32" cy="68" r="7" fill="#FF8A8A" opacity="0.5"/><circle cx="88" cy="68" r="7" fill="#FF8A8A" opacity="0.5"/>'
      : '';
  // The darker disc comes first and sits lower, so it shows as a rim under the lighter one; the
  // features must follow both or be covered.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
    <circle cx="60" cy="62" r="52" fill="hsl(${hue}, 90%, 62%)"/>
    <circle cx="60" cy="58" r="50" fill="hsl(${hue}, 95%, 70%)"/>
    ${eyes}${mouth}${cheeks}
  </svg>`;
}

export const generatedPictures = Array.from({ length: 20 }, (_, index) => ({
  name: `face/face${index + 1}.png`,
  svg: face(index),
}));

/** Three dots that rise in turn, in the module's main blue. */
function refreshFrame(frame, frames) {
  let dots = '';
  for (let i = 0; i < 3; i++) {
    // Each dot runs a sixth of a cycle ahead of the one to its left, and the remainder wraps it:
    // frame 15 of 16 with i = 2 gives 1.27, so 0.27.
    const phase = (frame / frames + i / 6) % 1;
    // The negative half of the sine is cut to 0, so a dot rests for half the cycle.
    const lift = Math.max(0, Math.sin(phase * Math.PI * 2)) * 7;
    const opacity = 0.45 + 0.55 * (lift / 7);
    dots += `<circle cx="${12 + i * 10.5}" cy="${25 - lift}" r="3.6" fill="#0A78CD" opacity="${opacity.toFixed(2)}"/>`;
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="45" height="45" viewBox="0 0 45 45">${dots}</svg>`;
}

/**
 * Both 16s must agree: frame 16 would equal frame 0, so the loop closes without a jump after 16 ×
 * 70 = 1120 ms.
 */
export const generatedAnimations = [
  {
    name: 'home/refresh_down.gif',
    delayMs: 70,
    frames: Array.from({ length: 16 }, (_, frame) => refreshFrame(frame, 16)),
  },
];
