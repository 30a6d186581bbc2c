// Builds the content supplied with the app: the profile catalogue, its portraits, the backgrounds,
// the tintable icons, the font and the kit's pictures, plus the require() map the bundler needs.
// Every output is a pure function of this file and the pinned packages, so a rerun is byte-identical:
// all randomness, dither noise included, comes from generators seeded by fixed names.
import { Buffer } from 'node:buffer';
import { copyFile, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';

import { createAvatar } from '@dicebear/core';
import * as lorelei from '@dicebear/lorelei';
import { Resvg } from '@resvg/resvg-js';
import prettier from 'prettier';
import sharp from 'sharp';
import subsetFont from 'subset-font';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const TABLER_DIR = path.join(path.dirname(require.resolve('@tabler/icons/package.json')), 'icons');
const FONT_DIR = path.dirname(require.resolve('@expo-google-fonts/great-vibes/package.json'));
// Every text the app sets in the display face (the match screen's title).
const DISPLAY_TEXT = "It's a Match";

// ---------------------------------------------------------------------------------------------
// Small deterministic helpers

function hashString(text) {
  // FNV-1a, enough to turn a name into a seed.
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

function prng(seedText) {
  // mulberry32
  let a = hashString(seedText);
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const pick = (rand, list) => list[Math.floor(rand() * list.length)];
const clamp01 = (v) => (v < 0 ? 0 : v > 1 ? 1 : v);
const smoothstep = (t) => {
  const c = clamp01(t);
  return c * c * (3 - 2 * c);
};

function rgb(hex) {
  const v = parseInt(hex.replace('#', ''), 16);
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255];
}

const mix = (a, b, t) => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];

// ---------------------------------------------------------------------------------------------
// Float canvas: gradients are computed in floating point and quantised once, with an ordered dither,
// so smooth ramps on large dark areas do not band.

const BAYER8 = (() => {
  const m = [[0]];
  let size = 1;
  let cur = m;
  while (size < 8) {
    const next = [];
    for (let y = 0; y < size * 2; y++) next.push(new Array(size * 2));
    for (let y = 0; y < size; y++) {
      for (let x = 0; x < size; x++) {
        const v = cur[y][x] * 4;
        next[y][x] = v;
        next[y][x + size] = v + 2;
        next[y + size][x] = v + 3;
        next[y + size][x + size] = v + 1;
      }
    }
    cur = next;
    size *= 2;
  }
  return cur.map((row) => row.map((v) => (v + 0.5) / 64));
})();

function canvas(w, h) {
  return { w, h, px: new Float32Array(w * h * 3) };
}

function paint(c, fn) {
  const out = [0, 0, 0];
  for (let y = 0; y < c.h; y++) {
    for (let x = 0; x < c.w; x++) {
      const i = (y * c.w + x) * 3;
      out[0] = c.px[i];
      out[1] = c.px[i + 1];
      out[2] = c.px[i + 2];
      fn(x, y, out);
      c.px[i] = out[0];
      c.px[i + 1] = out[1];
      c.px[i + 2] = out[2];
    }
  }
}

// A soft round light blended over the canvas; falloff is Gaussian so it has no visible rim.
function glow(c, cx, cy, radius, color, strength, sx = 1, sy = 1) {
  const k = 1 / (2 * radius * radius);
  paint(c, (x, y, p) => {
    const dx = (x - cx) / sx;
    const dy = (y - cy) / sy;
    const a = strength * Math.exp(-(dx * dx + dy * dy) * k);
    p[0] += (color[0] - p[0]) * a;
    p[1] += (color[1] - p[1]) * a;
    p[2] += (color[2] - p[2]) * a;
  });
}

// A flat disc with a soft edge, for bokeh and confetti.
function disc(c, cx, cy, radius, color, alpha, softness) {
  const x0 = Math.max(0, Math.floor(cx - radius - softness));
  const x1 = Math.min(c.w - 1, Math.ceil(cx + radius + softness));
  const y0 = Math.max(0, Math.floor(cy - radius - softness));
  const y1 = Math.min(c.h - 1, Math.ceil(cy + radius + softness));
  for (let y = y0; y <= y1; y++) {
    for (let x = x0; x <= x1; x++) {
      const d = Math.hypot(x + 0.5 - cx, y + 0.5 - cy);
      const a = alpha * (1 - smoothstep((d - radius) / softness + 0.5));
      if (a <= 0) continue;
      const i = (y * c.w + x) * 3;
      c.px[i] += (color[0] - c.px[i]) * a;
      c.px[i + 1] += (color[1] - c.px[i + 1]) * a;
      c.px[i + 2] += (color[2] - c.px[i + 2]) * a;
    }
  }
}

// Blends a straight-alpha RGBA8 buffer (as sharp returns it) onto the canvas.
function over(c, rgba, w, h, left = 0, top = 0, opacity = 1) {
  for (let y = 0; y < h; y++) {
    const cy = y + top;
    if (cy < 0 || cy >= c.h) continue;
    for (let x = 0; x < w; x++) {
      const cx = x + left;
      if (cx < 0 || cx >= c.w) continue;
      const s = (y * w + x) * 4;
      const a = (rgba[s + 3] / 255) * opacity;
      if (a <= 0) continue;
      const i = (cy * c.w + cx) * 3;
      c.px[i] += (rgba[s] - c.px[i]) * a;
      c.px[i + 1] += (rgba[s + 1] - c.px[i + 1]) * a;
      c.px[i + 2] += (rgba[s + 2] - c.px[i + 2]) * a;
    }
  }
}

// Blends one colour through a single-channel mask.
function overMask(c, mask, w, h, color, opacity, left = 0, top = 0) {
  overRgbaFromMask(c, mask, w, h, left, top, (a) => [color, a * opacity]);
}

function overRgbaFromMask(c, mask, w, h, left, top, colorOf) {
  for (let y = 0; y < h; y++) {
    const cy = y + top;
    if (cy < 0 || cy >= c.h) continue;
    for (let x = 0; x < w; x++) {
      const cx = x + left;
      if (cx < 0 || cx >= c.w) continue;
      const m = mask[y * w + x] / 255;
      if (m <= 0) continue;
      const [color, a] = colorOf(m);
      const i = (cy * c.w + cx) * 3;
      c.px[i] += (color[0] - c.px[i]) * a;
      c.px[i + 1] += (color[1] - c.px[i + 1]) * a;
      c.px[i + 2] += (color[2] - c.px[i + 2]) * a;
    }
  }
}

// PNGs take an ordered dither (it compresses well); JPEGs take seeded noise, because the encoder turns a
// regular pattern into visible stripes.
function quantise(c, alpha, noiseSeed) {
  const channels = alpha ? 4 : 3;
  const out = Buffer.alloc(c.w * c.h * channels);
  const rand = noiseSeed ? prng(noiseSeed) : null;
  for (let y = 0; y < c.h; y++) {
    const row = BAYER8[y & 7];
    for (let x = 0; x < c.w; x++) {
      const t = rand ? rand() : row[x & 7];
      const i = (y * c.w + x) * 3;
      const o = (y * c.w + x) * channels;
      for (let k = 0; k < 3; k++) {
        const v = Math.floor(c.px[i + k] + t);
        out[o + k] = v < 0 ? 0 : v > 255 ? 255 : v;
      }
      if (alpha) out[o + 3] = alpha[y * c.w + x];
    }
  }
  return out;
}

function rawImage(c, alpha, noiseSeed) {
  return sharp(quantise(c, alpha, noiseSeed), { raw: { width: c.w, height: c.h, channels: alpha ? 4 : 3 } });
}

const PNG_OPTIONS = { compressionLevel: 9, adaptiveFiltering: true };
const WEBP_OPTIONS = { quality: 78, effort: 6 };
// The WebP copy of a picture, which the web build draws instead of it.
const webSibling = (relPath) => relPath.replace(/\.(png|jpg)$/, '.webp');

// ---------------------------------------------------------------------------------------------
// SVG rendering

function renderSvg(svg, width) {
  const r = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    // No text is drawn; skipping system fonts keeps the output independent of the machine.
    font: { loadSystemFonts: false },
  });
  return r.render().asPng();
}

async function rasterRgba(svg, width) {
  const { data, info } = await sharp(renderSvg(svg, width))
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { data, w: info.width, h: info.height };
}

async function rasterMask(svg, width) {
  const img = await rasterRgba(svg, width);
  const mask = Buffer.alloc(img.w * img.h);
  for (let i = 0; i < mask.length; i++) mask[i] = img.data[i * 4 + 3];
  return { mask, w: img.w, h: img.h };
}

async function blurMask(mask, w, h, sigma) {
  // Without the explicit colourspace sharp hands back three channels for a one-channel input.
  const { data, info } = await sharp(mask, { raw: { width: w, height: h, channels: 1 } })
    .toColourspace('b-w')
    .blur(sigma)
    .raw()
    .toBuffer({ resolveWithObject: true });
  if (info.channels !== 1 || data.length !== w * h) throw new Error('blurred mask has an unexpected layout');
  return data;
}

// Tabler glyphs: the drawing inside the 24-unit viewBox, recoloured white.
async function tablerBody(name, style = 'outline') {
  const text = await readFile(path.join(TABLER_DIR, style, `${name}.svg`), 'utf8');
  const body = text.slice(text.indexOf('>', text.indexOf('<svg')) + 1, text.lastIndexOf('</svg>'));
  // The first path of every glyph is an invisible 24x24 bounding box.
  return body.replace(/<path stroke="none" d="M0 0h24v24H0z" fill="none" \/>/, '').trim();
}

async function tablerSvg(
  name,
  { style = 'outline', strokeWidth = 2, color = '#ffffff', viewBox = '0 0 24 24' },
) {
  const body = await tablerBody(name, style);
  const paint =
    style === 'outline'
      ? `fill="none" stroke="${color}" stroke-width="${strokeWidth}" stroke-linecap="round" stroke-linejoin="round"`
      : `fill="${color}" stroke="none"`;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}"><g ${paint}>${body}</g></svg>`;
}

// ---------------------------------------------------------------------------------------------
// Output bookkeeping

const written = [];

async function emit(relPath, data) {
  const file = path.join(ROOT, relPath);
  await mkdir(path.dirname(file), { recursive: true });
  await writeFile(file, data);
  written.push(relPath);
}

// ---------------------------------------------------------------------------------------------
// Profile catalogue. `look` steers the portrait only and is not written to the catalogue.

const PROFILES = [
  {
    id: 'u01',
    name: 'Sophie',
    gender: 'female',
    verified: true,
    age: 27,
    about:
      "Weekend trail runner and weekday latte snob. I'm happiest somewhere with a view and a thermos of something hot. Tell me your favourite sunrise spot and I'll tell you mine.",
    interests: ['Hiking', 'Photography', 'Coffee', 'Yoga'],
    goals: ['Long-term relationship'],
    look: { skin: 1, hair: 'auburn' },
  },
  {
    id: 'u02',
    name: 'Marcus',
    gender: 'male',
    verified: true,
    age: 31,
    about:
      "I cook the way my grandmother taught me: loud music, no measuring cups. Saturday nights mean a jazz record and something slow-roasting in the oven. Looking for someone who'll argue with me about the best bassline ever recorded.",
    interests: ['Jazz', 'Cooking', 'Vinyl', 'Basketball', 'Wine', 'Travel', 'Chess'],
    goals: ['Long-term relationship', 'Marriage'],
    look: { skin: 6, hair: 'black' },
  },
  {
    id: 'u03',
    name: 'Inès',
    gender: 'female',
    verified: true,
    age: 29,
    about:
      'Moved here from Lyon with two suitcases and a sourdough starter named Gustave. I sketch strangers on the metro and bake far too many croissants for one person. Help me eat them?',
    interests: ['Art', 'Museums', 'French cinema', 'Baking', 'Poetry'],
    goals: ['Deep conversations', 'Long-term relationship'],
    look: { skin: 2, hair: 'darkBrown' },
  },
  {
    id: 'u04',
    name: 'Dylan',
    gender: 'male',
    verified: false,
    age: 24,
    about:
      'Part-time barista, full-time button masher. I will absolutely let you win at racing games. Or maybe not.',
    interests: ['Gaming', 'Skateboarding', 'Anime'],
    goals: null,
    look: { skin: 0, hair: 'blonde' },
  },
  {
    id: 'u05',
    name: 'Priya',
    gender: 'female',
    verified: true,
    age: 33,
    about:
      'Doctor by day, terrible karaoke singer by night. My schedule is chaos, so I treasure people who make the quiet moments count. Good listeners and bad puns both welcome.',
    goals: ['Long-term relationship'],
    look: { skin: 4, hair: 'black' },
  },
  {
    id: 'u06',
    name: 'Alex',
    gender: 'non-binary',
    verified: true,
    age: 26,
    about:
      "I collect houseplants and sunsets in roughly equal numbers. Most weekends you'll find me chalked up at the climbing gym or digging through a thrift bin. Let's trade playlists first and see where it goes.",
    interests: ['Climbing', 'Synthwave', 'Plants', 'Thrifting'],
    goals: ['New friends', 'Something casual'],
    look: { skin: 2, hair: 'lavender' },
  },
  {
    id: 'u07',
    name: 'Ethan',
    gender: 'male',
    verified: false,
    age: 35,
    about:
      "Marathoner and dog dad to a very dramatic beagle called Biscuit. I'm the friend who remembers your birthday and brings snacks to the airport pickup. Looking for a co-pilot for road trips and lazy Sundays.",
    interests: ['Running', 'Podcasts', 'Craft beer', 'Dogs'],
    goals: ['Long-term relationship'],
    look: { skin: 1, hair: 'brown' },
  },
  {
    id: 'u08',
    name: 'Chloe',
    gender: 'female',
    verified: false,
    age: 22,
    about:
      'Dance major who choreographs routines in the grocery line. Brunch is my love language. Be spontaneous or be prepared to be dragged along!',
    interests: ['Dancing', 'Fashion', 'Brunch', 'Pilates'],
    goals: ['Something casual'],
    look: { skin: 3, hair: 'honey' },
  },
  {
    id: 'u09',
    name: 'Daniel',
    gender: 'male',
    verified: true,
    age: 38,
    about:
      'Architect, amateur sailor and unapologetic history nerd. I believe a good dinner should last three hours and end with everyone a little wiser. Ready for something real, with someone who likes the sea as much as I do.',
    interests: ['Sailing', 'History', 'Cooking', 'Reading', 'Jazz', 'Fishing'],
    goals: ['Marriage', 'Long-term relationship'],
    look: { skin: 1, hair: 'grey' },
  },
  {
    id: 'u10',
    name: 'Maya',
    gender: 'female',
    verified: true,
    age: 30,
    about:
      "Yoga teacher who has done a headstand on four continents. I'm calm most of the time, except when there's a puppy nearby. Looking for warmth, honesty and someone who loves slow mornings.",
    interests: ['Yoga', 'Meditation', 'Vegan food', 'Travel'],
    goals: ['Long-term relationship'],
    look: { skin: 5, hair: 'darkBrown' },
  },
  {
    id: 'u11',
    name: 'Jordan',
    gender: 'male',
    verified: false,
    age: 28,
    about:
      "New in town and still figuring out which coffee shop is mine. I work in logistics, which means I'm great at planning and bad at switching off. Show me around?",
    interests: null,
    goals: null,
    look: { skin: 4, hair: 'black' },
  },
  {
    id: 'u12',
    name: 'Olivia',
    gender: 'female',
    verified: true,
    age: 25,
    about:
      "Bookworm with a cat named Pancake and a to-read pile taller than me. Rainy days are my favourite days. Send me your top three novels and I'll judge you, lovingly.",
    interests: ['Books', 'Tea', 'Cats', 'Writing', 'Rain'],
    goals: ['Deep conversations'],
    look: { skin: 0, hair: 'red' },
  },
  {
    id: 'u13',
    name: 'Noah',
    gender: 'male',
    verified: true,
    age: 42,
    about:
      "Divorced dad of two great kids and one very patient golden retriever. I've learned that kindness beats cleverness every time. I'd love to share a bottle of red and a long conversation.",
    interests: ['Golf', 'Wine', 'Travel', 'Cooking'],
    goals: ['Marriage'],
    look: { skin: 2, hair: 'brown' },
  },
  {
    id: 'u14',
    name: 'Zoë',
    gender: 'female',
    verified: false,
    age: 23,
    about:
      "Songwriter with sand permanently stuck in my guitar case. I'm happiest at a festival at 2 a.m. or in the water at 6. If you can harmonise, you're already winning.",
    interests: ['Music', 'Festivals', 'Guitar', 'Surfing'],
    goals: ['Something casual', 'New friends'],
    look: { skin: 3, hair: 'blonde' },
  },
  {
    id: 'u15',
    name: 'Sam',
    gender: 'non-binary',
    verified: true,
    age: 32,
    about:
      "Software developer, dungeon master and maker of objectively excellent cinnamon rolls. I'm the one who reads the rules out loud and then invents new ones. Come for the board games, stay for the baked goods.",
    interests: ['Board games', 'Sci-fi', 'Baking', 'Coding', 'Cycling', 'Podcasts', 'Tabletop RPGs'],
    goals: ['Long-term relationship', 'New friends'],
    look: { skin: 1, hair: 'teal' },
  },
  {
    id: 'u16',
    name: 'Lucas',
    gender: 'male',
    verified: true,
    age: 27,
    about:
      "Personal trainer who will never judge your taco order. I grew up playing football in the street and still can't walk past a ball without kicking it. Let's go somewhere new this weekend.",
    interests: ['Football', 'Gym', 'Travel', 'Tacos'],
    goals: ['Something casual'],
    look: { skin: 3, hair: 'darkBrown' },
  },
  {
    id: 'u17',
    name: 'Emma',
    gender: 'female',
    verified: true,
    age: 36,
    about:
      "I'm a paediatric nurse, so I'm basically unshockable and very good with tiny humans. My friends say I give the best hugs in the city. Looking for someone steady, funny and kind.",
    interests: [],
    goals: ['Long-term relationship', 'Marriage'],
    look: { skin: 0, hair: 'honey' },
  },
  {
    id: 'u18',
    name: 'Ryan',
    gender: 'male',
    verified: false,
    age: 29,
    about:
      "Landscape photographer who will drive four hours for the right light. I know far too many constellations and I'm not afraid to point them out. Bring a warm jacket and I'll bring the stars.",
    interests: ['Photography', 'Hiking', 'Camping', 'Astronomy'],
    goals: ['Long-term relationship'],
    look: { skin: 0, hair: 'auburn' },
  },
  {
    id: 'u19',
    name: 'Isabella',
    gender: 'female',
    verified: true,
    age: 34,
    about:
      "Half Italian, fully passionate about food, music and family. I sing opera in the shower and mean every note. Life's too short for bad wine and boring dates.",
    interests: ['Opera', 'Wine', 'Italian food', 'Travel', 'Art'],
    goals: ['Marriage'],
    look: { skin: 2, hair: 'black' },
  },
  {
    id: 'u20',
    name: 'Kai',
    gender: 'non-binary',
    verified: false,
    age: 24,
    about:
      "Tattoo apprentice with a zine collection and strong opinions about eyeliner. I'm soft-hearted under the leather jacket, promise. Take me to a basement show and I'm yours for the night.",
    interests: ['Tattoos', 'Skateboarding', 'Punk', 'Zines'],
    goals: null,
    look: { skin: 5, hair: 'pink' },
  },
  {
    id: 'u21',
    name: 'Mia',
    gender: 'female',
    verified: false,
    age: 21,
    about:
      'College senior, volleyball captain and professional smoothie taste-tester. I laugh at my own jokes before I finish them. Grab a smoothie with me and see if we click.',
    interests: ['Volleyball', 'Beach', 'Smoothies', 'Movies'],
    goals: ['New friends', 'Something casual'],
    look: { skin: 6, hair: 'darkBrown' },
  },
  {
    id: 'u22',
    name: 'Gabriel',
    gender: 'male',
    verified: true,
    age: 33,
    about:
      "I speak four languages and dance salsa in all of them. Born in Lisbon, raised in Montreal, forever collecting passport stamps. Teach me a word in your language and I'll teach you a step.",
    interests: ['Salsa', 'Languages', 'Travel', 'Cooking', 'Football', 'Reading'],
    goals: ['Long-term relationship'],
    look: { skin: 3, hair: 'black' },
  },
  {
    id: 'u23',
    name: 'Hannah',
    gender: 'female',
    verified: true,
    age: 40,
    about:
      "Landscape designer who talks to her tomatoes and swears it helps. I throw lopsided pottery every Thursday and love it anyway. Looking for a partner in crime for farmers' markets and slow dinners.",
    interests: ['Gardening', 'Wine', 'Pottery', 'Hiking'],
    goals: ['Long-term relationship'],
    look: { skin: 1, hair: 'brown' },
  },
  {
    id: 'u24',
    name: 'Leo',
    gender: 'male',
    verified: false,
    age: 26,
    about:
      "Mechanic by trade, guitarist by obsession. I can fix your bike and play you a song while the engine cools. Not big on small talk, but ask me about old motorcycles and you're in trouble.",
    interests: ['Guitar', 'Rock', 'Motorcycles', 'Coffee'],
    goals: ['Something casual'],
    look: { skin: 2, hair: 'darkBrown' },
  },
  {
    id: 'u25',
    name: 'Grace',
    gender: 'female',
    verified: true,
    age: 31,
    about:
      "Biochemist who finishes the Sunday crossword in pen. I run 10Ks for fun and for the free bananas. Impress me with a weird fact and I'll buy the coffee.",
    interests: ['Running', 'Science', 'Crosswords', 'Podcasts'],
    goals: ['Long-term relationship', 'Deep conversations'],
    look: { skin: 5, hair: 'black' },
  },
  {
    id: 'u26',
    name: 'Oliver',
    gender: 'male',
    verified: true,
    age: 45,
    about:
      'Music teacher and reluctant morning person. I play Chopin when I am happy and Rachmaninoff when I am dramatic. Still a believer in handwritten letters and long walks after dinner.',
    interests: ['Piano', 'Classical music', 'Chess', 'Wine'],
    goals: null,
    look: { skin: 0, hair: 'grey' },
  },
  {
    id: 'u27',
    name: 'Mateo',
    gender: 'male',
    verified: true,
    age: 30,
    about:
      'Chef who surfs before service and dreams about tacos al pastor. My dog Luna approves all of my dates, so bring treats. Let me cook for you once and you will never order takeout again.',
    interests: ['Surfing', 'Cooking', 'Photography', 'Dogs', 'Travel'],
    goals: ['Long-term relationship'],
    look: { skin: 4, hair: 'darkBrown' },
  },
  {
    id: 'u28',
    name: 'Ava',
    gender: 'female',
    verified: false,
    age: 28,
    about:
      "Scorpio sun, Pisces moon, tarot on Tuesdays. I write poems on receipts and leave them in library books. Tell me your sign and I'll tell you our future.",
    interests: ['Astrology', 'Tarot', 'Candles', 'Poetry', 'Crystals'],
    goals: ['Deep conversations', 'Something casual'],
    look: { skin: 3, hair: 'auburn' },
  },
];

const profileImagePath = (id) => `resources/images/profiles/${id}.jpg`;

function catalogueRecord(p) {
  // Key order is the record's declared order; a profile without `interests` leaves the key out.
  const record = {
    id: p.id,
    profile_image: profileImagePath(p.id),
    name: p.name,
    gender: p.gender,
    verified: p.verified,
    age: p.age,
    about: p.about,
  };
  if ('interests' in p) record.interests = p.interests;
  record.goals = p.goals;
  return record;
}

// ---------------------------------------------------------------------------------------------
// Portraits

const SKIN = ['f9dcc8', 'f2c9a5', 'e3b08a', 'cf9670', 'b27650', '8d5a3b', '6a4029'];
const HAIR = {
  black: '2a1d1a',
  darkBrown: '4a2c20',
  brown: '6b4029',
  auburn: '8f3f22',
  red: 'b4502c',
  honey: 'c58f4a',
  blonde: 'dcb66e',
  grey: 'a9a29c',
  lavender: 'a487c9',
  teal: '3f8f8a',
  pink: 'd77a9f',
};

const n = (list) => list.map((v) => `variant${String(v).padStart(2, '0')}`);
const HAIR_STYLES = {
  female: n([13, 14, 15, 16, 17, 18, 19, 21, 23, 24, 26, 29, 31, 32, 33, 35, 37, 38, 40, 41, 42, 45, 46, 48]),
  male: n([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 20, 22, 30, 36, 39, 43, 44, 47]),
  other: n([10, 13, 17, 19, 20, 22, 23, 27, 30, 32, 36, 44, 48]),
};
// Only the friendly expressions: profile photos should smile and look open.
const MOUTHS = [1, 2, 3, 5, 6, 10, 13, 14].map((v) => `happy${String(v).padStart(2, '0')}`);
const EYES = n([2, 4, 6, 7, 10, 11, 12, 14, 20, 21, 23, 24]);
const EYEBROWS = n([2, 3, 5, 7, 9, 10, 11, 12]);
// Without the dark sunglasses, which hide the eyes.
const GLASSES = n([1, 3, 4, 5]);

// Soft card backgrounds: [top-left, bottom-right, glow].
const CARD_PALETTES = [
  ['ffd9c2', 'f08aa0', 'fff1e6'],
  ['d9d2ff', '8fb6f0', 'f2efff'],
  ['c9f0dc', '6fbfb3', 'eefcf4'],
  ['ffe8a8', 'f2a176', 'fff7dc'],
  ['f6d0ec', 'a98be0', 'fdeefa'],
  ['cfe9ff', '7fa3d9', 'eef7ff'],
  ['ffd6d6', 'd98aa9', 'fff0f0'],
  ['e4f2c2', '9cc79a', 'f6fbe9'],
];
const CLOTHES = [
  '2f3e5c',
  'c0573f',
  '2e6b5f',
  'e0b650',
  '6a5478',
  'f1ece0',
  '254653',
  'b06274',
  '8a96ab',
  '1f2f4d',
  'e0745a',
  '5f6b3a',
];

const CARD_W = 720;
const CARD_H = 960;
const AVATAR_SIZE = 640;
const AVATAR_LEFT = 50;
const AVATAR_TOP = 80;
const OUTLINE = '1c1a1a';

function torsoSvg(color, skin, neckline, flip) {
  // Shoulders run off both card edges so only the top edge carries an outline; the ellipse carries the
  // skin down into a low neckline, below where the avatar's neck ends.
  const neck =
    neckline === 'v'
      ? 'L 372 712 L 520 626'
      : neckline === 'crew'
        ? 'Q 372 730 520 626'
        : 'Q 372 756 520 626';
  const d = `M -30 980 L -30 840 C -10 730 100 660 226 636 ${neck} C 630 650 730 720 750 840 L 750 980 Z`;
  const transform = flip ? ` transform="translate(${CARD_W} 0) scale(-1 1)"` : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${CARD_W}" height="${CARD_H}" viewBox="0 0 ${CARD_W} ${CARD_H}"><g${transform}><ellipse cx="372" cy="700" rx="140" ry="52" fill="#${skin}"/><path d="${d}" fill="#${color}" stroke="#${OUTLINE}" stroke-width="7" stroke-linejoin="round"/></g></svg>`;
}

async function portrait(p, index) {
  const rand = prng(`portrait:${p.id}`);
  const kind = p.gender === 'female' ? 'female' : p.gender === 'male' ? 'male' : 'other';
  const flip = rand() < 0.5;
  const avatarSvg = createAvatar(lorelei, {
    seed: p.id,
    flip,
    hair: HAIR_STYLES[kind],
    hairColor: [HAIR[p.look.hair]],
    skinColor: [SKIN[p.look.skin]],
    mouth: MOUTHS,
    eyes: EYES,
    eyebrows: EYEBROWS,
    glasses: GLASSES,
    beardProbability: kind === 'male' ? 35 : 0,
    earringsProbability: kind === 'female' ? 55 : kind === 'other' ? 45 : 10,
    earringsColor: ['e8c35a', 'd9d9d9'],
    glassesProbability: 18,
    frecklesProbability: p.look.skin <= 2 ? 25 : 0,
    frecklesColor: ['b5735a'],
    hairAccessoriesProbability: kind === 'female' ? 12 : 0,
    hairAccessoriesColor: ['f28aa8'],
    eyesColor: [OUTLINE],
    eyebrowsColor: [OUTLINE],
    mouthColor: [OUTLINE],
    noseColor: [OUTLINE],
    glassesColor: [OUTLINE],
  }).toString();

  const [c1, c2, c3] = CARD_PALETTES[index % CARD_PALETTES.length].map(rgb);
  const card = canvas(CARD_W, CARD_H);
  paint(card, (x, y, out) => {
    const t = smoothstep((x / CARD_W) * 0.45 + (y / CARD_H) * 0.75 - 0.1);
    const c = mix(c1, c2, t);
    out[0] = c[0];
    out[1] = c[1];
    out[2] = c[2];
  });
  glow(card, CARD_W * (flip ? 0.38 : 0.62), 330, 230, c3, 0.75, 1.2, 1);
  for (let i = 0; i < 9; i++) {
    const r = 14 + rand() * 46;
    disc(card, rand() * CARD_W, rand() * CARD_H * 0.75, r, [255, 255, 255], 0.07 + rand() * 0.12, r * 0.5);
  }

  // Figure: the avatar with a plain top over its shoulders, then its shadow on the card.
  const neckline = pick(rand, ['scoop', 'crew', 'v']);
  const clothes = CLOTHES[(index * 5 + 3) % CLOTHES.length];
  const avatarPng = renderSvg(avatarSvg, AVATAR_SIZE);
  const figure = await sharp({
    create: { width: CARD_W, height: CARD_H, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } },
  })
    .composite([
      { input: avatarPng, left: flip ? CARD_W - AVATAR_LEFT - AVATAR_SIZE : AVATAR_LEFT, top: AVATAR_TOP },
      { input: renderSvg(torsoSvg(clothes, SKIN[p.look.skin], neckline, flip), CARD_W), left: 0, top: 0 },
    ])
    .raw()
    .toBuffer({ resolveWithObject: true })
    .then(({ data, info }) => {
      if (info.channels !== 4) throw new Error('figure layer has no alpha channel');
      return data;
    });
  const alpha = Buffer.alloc(CARD_W * CARD_H);
  for (let i = 0; i < alpha.length; i++) alpha[i] = figure[i * 4 + 3];
  const shadow = await blurMask(alpha, CARD_W, CARD_H, 18);
  overMask(card, shadow, CARD_W, CARD_H, mix(c2, [20, 10, 30], 0.6), 0.3, flip ? -14 : 14, 16);
  over(card, figure, CARD_W, CARD_H);

  // Light vignette, as a lens would give.
  paint(card, (x, y, out) => {
    const dx = x / CARD_W - 0.5;
    const dy = y / CARD_H - 0.45;
    const k = 1 - 0.22 * smoothstep((dx * dx + dy * dy) * 2.6);
    out[0] *= k;
    out[1] *= k;
    out[2] *= k;
  });

  const grained = rawImage(card, null, `grain:${p.id}`);
  await emit(
    profileImagePath(p.id),
    await grained.clone().jpeg({ quality: 82, mozjpeg: true, chromaSubsampling: '4:2:0' }).toBuffer(),
  );
  // The web build takes WebP: the same picture in about two thirds of the bytes.
  await emit(webSibling(profileImagePath(p.id)), await grained.webp(WEBP_OPTIONS).toBuffer());
}

// ---------------------------------------------------------------------------------------------
// Backgrounds and brand marks

const PINK = rgb('ff4f9a');
const VIOLET = rgb('8a3dff');

async function background() {
  const c = canvas(780, 1688);
  const base = rgb('07050b');
  paint(c, (x, y, out) => {
    out[0] = base[0];
    out[1] = base[1];
    out[2] = base[2];
  });
  glow(c, 150, 250, 300, rgb('4a1d6e'), 0.6, 1.1, 1.25);
  glow(c, 690, 1420, 320, rgb('5e1838'), 0.5, 1.1, 1.25);
  glow(c, 430, 860, 360, rgb('1e0c2e'), 0.35, 1, 1.4);
  await emit('resources/images/background.png', await rawImage(c).png(PNG_OPTIONS).toBuffer());
  // Soft glows only: an eighth of the size, lossless (lossy WebP bands them), scaled up by the
  // browser looks the same in a few KB.
  await emit(
    webSibling('resources/images/background.png'),
    await rawImage(c).resize(98, 211).webp({ lossless: true, effort: 6 }).toBuffer(),
  );
}

async function buttonBackground() {
  const w = 600;
  const h = 124;
  const c = canvas(w, h);
  paint(c, (x, y, out) => {
    const col = mix(PINK, VIOLET, x / (w - 1));
    // A faint sheen from the top keeps the face from looking flat.
    const lift = 0.1 * (1 - y / (h - 1)) - 0.04;
    const target = lift > 0 ? [255, 255, 255] : [40, 0, 60];
    const m = mix(col, target, Math.abs(lift));
    out[0] = m[0];
    out[1] = m[1];
    out[2] = m[2];
  });
  await emit('resources/images/button_background.png', await rawImage(c).png(PNG_OPTIONS).toBuffer());
  // A smooth gradient: at a quarter of the size, lossless, the browser scales it up unchanged.
  await emit(
    webSibling('resources/images/button_background.png'),
    await rawImage(c).resize(150, 31).webp({ lossless: true, effort: 6 }).toBuffer(),
  );
}

async function brandMark(size) {
  const c = canvas(size, size);
  paint(c, (x, y, out) => {
    const t = smoothstep((x + y) / (2 * size) - 0.05);
    const m = mix(PINK, VIOLET, t);
    out[0] = m[0];
    out[1] = m[1];
    out[2] = m[2];
  });
  glow(c, size * 0.28, size * 0.22, size * 0.35, rgb('ffb3d1'), 0.45);
  const heartSize = Math.round(size * 0.62);
  const heart = await rasterMask(await tablerSvg('heart', { style: 'filled' }), heartSize);
  const off = Math.round((size - heartSize) / 2);
  const shadow = await blurMask(heart.mask, heart.w, heart.h, size / 40);
  overMask(c, shadow, heart.w, heart.h, rgb('3a0f5c'), 0.35, off, off + Math.round(size * 0.025));
  overMask(c, heart.mask, heart.w, heart.h, [255, 255, 255], 1, off, off + Math.round(size * 0.01));
  return rawImage(c).png(PNG_OPTIONS).toBuffer();
}

// ---------------------------------------------------------------------------------------------
// Tintable icons: white on transparent, drawn at 3x the largest size they are shown at.

const ICON = 144;
const ICONS = [
  { file: 'hearth.png', name: 'heart' },
  { file: 'magic.png', name: 'sparkles' },
  { file: 'chat.png', name: 'message-circle' },
  { file: 'settings.png', name: 'settings' },
  { file: 'tick.png', name: 'rosette-discount-check', style: 'filled' },
  // Shown at 11 points, so a heavier stroke keeps it legible.
  { file: 'close.png', name: 'x', strokeWidth: 2.75 },
  { file: 'read.png', name: 'checks' },
  { file: 'sent.png', name: 'check' },
  // Drawn 28 by 14, so the glyph is cropped to its middle band at 2:1.
  { file: 'responding.png', name: 'dots', style: 'filled', viewBox: '0 6 24 12' },
];
const ZODIAC = [
  'Aries',
  'Taurus',
  'Gemini',
  'Cancer',
  'Leo',
  'Virgo',
  'Libra',
  'Scorpio',
  'Sagittarius',
  'Capricorn',
  'Aquarius',
  'Pisces',
];

async function glyphPng(name, options = {}) {
  const svg = await tablerSvg(name, options);
  return sharp(renderSvg(svg, ICON)).png(PNG_OPTIONS).toBuffer();
}

async function icons() {
  for (const icon of ICONS) await emit(`resources/icons/${icon.file}`, await glyphPng(icon.name, icon));
  for (const sign of ZODIAC) {
    await emit(`resources/icons/${sign}.png`, await glyphPng(`zodiac-${sign.toLowerCase()}`));
  }
  const launchMark = await brandMark(240);
  await emit('resources/icons/icon.png', launchMark);
  const launchWebp = await sharp(launchMark).webp({ quality: 90, effort: 6 }).toBuffer();
  await emit(webSibling('resources/icons/icon.png'), launchWebp);
  // The web page's launch picture, shown by public/index.html before the app's code runs.
  await emit('public/launch.webp', launchWebp);
  // Store icons must not carry an alpha channel.
  await emit(
    'resources/icons/app_icon.png',
    await sharp(await brandMark(1024))
      .removeAlpha()
      .png(PNG_OPTIONS)
      .toBuffer(),
  );
  await emit('packages/corvelkit/assets/icons/heart.png', await glyphPng('heart', { style: 'filled' }));
}

// ---------------------------------------------------------------------------------------------
// Kit invite cover: friends and hearts on a warm gradient.

function heartShape(heartBody, cx, cy, size, angle, color, opacity) {
  const s = size / 24;
  return `<g transform="translate(${cx} ${cy}) rotate(${angle}) scale(${s}) translate(-12 -12)" fill="#${color}" fill-opacity="${opacity}">${heartBody}</g>`;
}

function personShape(cx, base, scale, body, head, opacity) {
  const r = 58 * scale;
  const bw = 120 * scale;
  const bh = 170 * scale;
  const top = base - bh;
  return (
    `<g fill-opacity="${opacity}">` +
    `<path fill="#${body}" d="M ${cx - bw} ${base} L ${cx - bw} ${top + bw} A ${bw} ${bw} 0 0 1 ${cx + bw} ${top + bw} L ${cx + bw} ${base} Z"/>` +
    `<circle fill="#${head}" cx="${cx}" cy="${top - r * 1.15}" r="${r}"/></g>`
  );
}

async function inviteCover() {
  const w = 1080;
  const h = 810;
  const c = canvas(w, h);
  const a = rgb('ffc48a');
  const b = rgb('ff7a8a');
  const d = rgb('d9488f');
  paint(c, (x, y, out) => {
    const t = clamp01(x / w) * 0.6 + clamp01(y / h) * 0.4;
    const m = t < 0.5 ? mix(a, b, smoothstep(t / 0.5)) : mix(b, d, smoothstep((t - 0.5) / 0.5));
    out[0] = m[0];
    out[1] = m[1];
    out[2] = m[2];
  });
  glow(c, 300, 240, 260, rgb('fff0d6'), 0.55);
  glow(c, 860, 620, 280, rgb('b8327a'), 0.35);

  const rand = prng('invite-cover');
  let shapes = '';
  for (let placed = 0; placed < 26;) {
    const r = 4 + rand() * 9;
    const x = rand() * w;
    const y = rand() * h * 0.9;
    const opacity = 0.25 + rand() * 0.35;
    // Keep the confetti off the group of friends.
    if (x > 150 && x < 930 && y > 400) continue;
    shapes += `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${r.toFixed(1)}" fill="#fff7ef" fill-opacity="${opacity.toFixed(2)}"/>`;
    placed++;
  }
  // Background hearts, then the group of friends, then the hearts that float above them.
  const heartBody = await tablerBody('heart', 'filled');
  const heart = (...args) => heartShape(heartBody, ...args);
  shapes += heart(150, 170, 120, -18, 'fff3ea', 0.35);
  shapes += heart(930, 150, 150, 14, 'fff3ea', 0.3);
  shapes += heart(960, 470, 80, -10, 'ffe1ec', 0.4);
  shapes += heart(110, 520, 70, 12, 'ffe1ec', 0.4);
  shapes += personShape(300, h + 10, 1.05, '8e3a8f', 'ffe2cc', 0.95);
  shapes += personShape(780, h + 10, 1.05, 'f2a34f', 'ffe2cc', 0.95);
  shapes += personShape(540, h + 10, 1.35, 'ff5c8a', 'fff1e4', 1);
  shapes += heart(540, 175, 150, 0, 'ffffff', 1);
  shapes += heart(395, 245, 62, -16, 'ffffff', 0.9);
  shapes += heart(690, 235, 76, 14, 'ffffff', 0.9);
  shapes += heart(470, 95, 34, -8, 'fff0f5', 0.8);
  shapes += heart(640, 90, 40, 10, 'fff0f5', 0.8);
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${shapes}</svg>`;
  const layer = await rasterRgba(svg, w);
  const shadowMask = Buffer.alloc(w * h);
  for (let i = 0; i < shadowMask.length; i++) shadowMask[i] = layer.data[i * 4 + 3];
  overMask(c, await blurMask(shadowMask, w, h, 14), w, h, rgb('7a1f4f'), 0.18, 0, 10);
  over(c, layer.data, w, h);
  await emit(
    'packages/corvelkit/assets/images/share_invite_cover.png',
    await rawImage(c).png(PNG_OPTIONS).toBuffer(),
  );
}

// ---------------------------------------------------------------------------------------------
// Icons of the maker's other apps, served by the local backend.

const OTHER_APPS = [
  { glyph: 'camera', from: 'ff8a65', to: 'e8455a' },
  { glyph: 'music', from: 'b06bff', to: '6a3de8' },
  { glyph: 'book', from: 'ffc857', to: 'f08a24' },
  { glyph: 'moon-stars', from: '4a5bd4', to: '22265e' },
  { glyph: 'run', from: '4cd99a', to: '14966b' },
  { glyph: 'chef-hat', from: 'd8ab7e', to: '8f5b3a' },
  { glyph: 'plant', from: '9be15d', to: '3a9a46' },
  { glyph: 'palette', from: 'ff6fb5', to: 'b0338a' },
  { glyph: 'map-pin', from: '5ec8ff', to: '2773d9' },
  { glyph: 'language', from: '39d0c8', to: '1a7f9e' },
  { glyph: 'wallet', from: '7d8aa6', to: '3b4660' },
  { glyph: 'brain', from: 'ff7a8a', to: '8a3dff' },
];

async function otherAppIcons() {
  await rm(path.join(ROOT, 'server/public/app-icons'), { recursive: true, force: true });
  const size = 180;
  const mask = await rasterMask(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${size} ${size}"><rect width="${size}" height="${size}" rx="40" fill="#fff"/></svg>`,
    size,
  );
  const glyphSize = 104;
  const off = (size - glyphSize) / 2;
  for (let i = 0; i < OTHER_APPS.length; i++) {
    const app = OTHER_APPS[i];
    const from = rgb(app.from);
    const to = rgb(app.to);
    const c = canvas(size, size);
    paint(c, (x, y, out) => {
      const m = mix(from, to, smoothstep((x * 0.35 + y) / (size * 1.35)));
      out[0] = m[0];
      out[1] = m[1];
      out[2] = m[2];
    });
    const glyph = await rasterMask(await tablerSvg(app.glyph, { strokeWidth: 1.75 }), glyphSize);
    overMask(c, glyph.mask, glyph.w, glyph.h, [255, 255, 255], 1, off, off);
    await emit(`server/public/app-icons/${i}.png`, await rawImage(c, mask.mask).png(PNG_OPTIONS).toBuffer());
  }
}

// ---------------------------------------------------------------------------------------------
// Font, licences, catalogue and the require() map

async function font() {
  await mkdir(path.join(ROOT, 'resources/fonts'), { recursive: true });
  await copyFile(
    path.join(FONT_DIR, '400Regular/GreatVibes_400Regular.ttf'),
    path.join(ROOT, 'resources/fonts/Carosello.ttf'),
  );
  written.push('resources/fonts/Carosello.ttf');
  // The web downloads only the glyphs the app draws in this face, compressed.
  const ttf = await readFile(path.join(ROOT, 'resources/fonts/Carosello.ttf'));
  await emit(
    'resources/fonts/Carosello.woff2',
    await subsetFont(ttf, DISPLAY_TEXT, { targetFormat: 'woff2' }),
  );
  await emit('resources/fonts/OFL.txt', await readFile(path.join(FONT_DIR, 'LICENSE_FONT')));
}

const LICENSES = `# Sources of the supplied content

| Files | Source | Licence |
| --- | --- | --- |
| \`images/profiles/*.jpg\` (the faces) | DiceBear "Lorelei" avatar style by Lisa Wischofsky, rendered with \`@dicebear/core\` and \`@dicebear/lorelei\` 9.4.3 | design: CC0 1.0 (https://creativecommons.org/publicdomain/zero/1.0/); code: MIT, Florian Körner |
| \`images/profiles/*.jpg\` (cards, clothing, light), \`images/background.png\`, \`images/button_background.png\` | generated by \`scripts/generate-assets.mjs\` | own work |
| \`icons/*.png\`, \`packages/corvelkit/assets/icons/heart.png\`, \`server/public/app-icons/*.png\` (glyphs) | Tabler Icons 3.57.0 (\`@tabler/icons\`), Paweł Kuna | MIT (https://github.com/tabler/tabler-icons/blob/main/LICENSE) |
| \`icons/icon.png\`, \`icons/app_icon.png\`, \`packages/corvelkit/assets/images/share_invite_cover.png\`, app-icon tiles | generated gradients and shapes, heart glyph from Tabler Icons | own work; glyph MIT |
| \`fonts/Carosello.ttf\` | Great Vibes by The Great Vibes Pro Project Authors, from \`@expo-google-fonts/great-vibes\` 0.4.1, loaded under the family name "Carosello" | SIL Open Font License 1.1, text in \`fonts/OFL.txt\` |
| \`json/users.json\` | fictional profiles written for this app | own work |

Paths are relative to \`resources/\` unless they start with \`packages/\` or \`server/\`.
`;

// The require() map by asset path: devices get the pictures as made, the web their WebP copies.
async function imageModule() {
  const assets = written
    .filter((p) => p.startsWith('resources/images/') || p.startsWith('resources/icons/'))
    .filter((p) => !p.endsWith('.webp'))
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  const webp = new Set(written.filter((p) => p.endsWith('.webp')));
  for (const [name, fileOf] of [
    ['images.ts', (p) => p],
    ['images.web.ts', (p) => (webp.has(webSibling(p)) ? webSibling(p) : p)],
  ]) {
    const lines = assets.map((p) => `  '${p}': require('../../${fileOf(p)}'),`);
    const text = [
      '// Generated by scripts/generate-assets.mjs; do not edit.',
      "import type { ImageSourcePropType } from 'react-native';",
      '',
      'export const images: Readonly<Record<string, ImageSourcePropType>> = {',
      ...lines,
      '};',
      '',
    ].join('\n');
    const file = path.join(ROOT, 'src/generated', name);
    const options = (await prettier.resolveConfig(file)) ?? {};
    await mkdir(path.dirname(file), { recursive: true });
    await writeFile(file, await prettier.format(text, { ...options, filepath: file }));
  }
}

async function main() {
  const started = Date.now();
  const ids = new Set(PROFILES.map((p) => p.id));
  if (ids.size !== PROFILES.length) throw new Error('profile ids must be unique');

  await rm(path.join(ROOT, 'resources/images/profiles'), { recursive: true, force: true });
  await emit('resources/json/users.json', `${JSON.stringify(PROFILES.map(catalogueRecord), null, 2)}\n`);
  for (let i = 0; i < PROFILES.length; i++) await portrait(PROFILES[i], i);
  await background();
  await buttonBackground();
  await icons();
  await inviteCover();
  await otherAppIcons();
  await font();
  // MIT asks for its notice to travel with the glyphs.
  const tablerLicence = await readFile(path.join(TABLER_DIR, '..', 'LICENSE'), 'utf8');
  await emit(
    'resources/LICENSES.md',
    `${LICENSES}\n## Tabler Icons licence\n\n\`\`\`text\n${tablerLicence.trim()}\n\`\`\`\n`,
  );
  await imageModule();
  console.log(`assets: ${written.length + 1} files in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

await main();
