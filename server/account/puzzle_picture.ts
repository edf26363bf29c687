/*
 * Draws a landscape as SVG text from a name. The name is hashed into the seed of a number
 * generator, and the colours, sun, clouds, ridges, trees and squares take their numbers from that
 * one stream in turn. Adding, dropping or reordering a draw therefore changes what comes after it,
 * for every name.
 */
import { createHash } from 'node:crypto';

export const PUZZLE_WIDTH = 600;
export const PUZZLE_HEIGHT = 300;

/** A small seeded generator, so a picture's name alone decides how it looks. */
function generator(seed: string): () => number {
  // The first four bytes of the hash are the starting state, so names that differ by one character
  // start far apart.
  let a = createHash('sha256').update(seed).digest().readUInt32BE(0);
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // `>>> 0` makes the number unsigned and the division by 2^32 brings it to 0 or more, below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const round = (n: number) => Math.round(n * 10) / 10;

/**
 * An outline from the bottom left corner over steps + 1 random heights to the bottom right. With
 * base 170, height 90 and 9 steps, ten points stand about 66.7 apart, with y between 80 and 170.
 */
function ridge(rnd: () => number, base: number, height: number, steps: number): string {
  const pts: string[] = [`0,${PUZZLE_HEIGHT}`];
  for (let i = 0; i <= steps; i++) {
    const x = (PUZZLE_WIDTH / steps) * i;
    pts.push(`${round(x)},${round(base - rnd() * height)}`);
  }
  pts.push(`${PUZZLE_WIDTH},${PUZZLE_HEIGHT}`);
  return pts.join(' ');
}

/**
 * The captcha's picture: an expressway landscape drawn from the name's seed, busy enough
 * that the cut-out piece has something to match.
 */
export function puzzlePicture(name: string): string {
  const rnd = generator(name);
  // Skies stay blue to violet and hills green to olive, so every picture looks like a landscape.
  const sky = 190 + Math.floor(rnd() * 50);
  // The hue runs from 70 to 139; the farthest ridge adds 30, giving 100 to 169.
  const land = 70 + Math.floor(rnd() * 70);
  const hsl = (h: number, s: number, l: number) => `hsl(${Math.round(h) % 360},${s}%,${l}%)`;
  const parts: string[] = [];
  parts.push(
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${hsl(sky, 70, 55)}"/><stop offset="1" stop-color="${hsl(sky - 15, 60, 85)}"/></linearGradient></defs>`,
    `<rect width="${PUZZLE_WIDTH}" height="${PUZZLE_HEIGHT}" fill="url(#sky)"/>`,
    `<circle cx="${round(60 + rnd() * 480)}" cy="${round(40 + rnd() * 50)}" r="${round(18 + rnd() * 18)}" fill="hsl(45,95%,70%)"/>`,
  );
  for (let i = 0; i < 4; i++) {
    const cx = round(rnd() * PUZZLE_WIDTH);
    const cy = round(30 + rnd() * 70);
    parts.push(
      `<g fill="#fff" opacity="0.85"><ellipse cx="${cx}" cy="${cy}" rx="34" ry="12"/><ellipse cx="${round(cx + 22)}" cy="${round(cy - 8)}" rx="22" ry="12"/></g>`,
    );
  }
  // Later shapes cover earlier ones, so the ridges go from far to near, each lower and darker than
  // the last.
  parts.push(
    `<polygon points="${ridge(rnd, 170, 90, 9)}" fill="${hsl(land + 30, 25, 55)}"/>`,
    `<polygon points="${ridge(rnd, 210, 60, 12)}" fill="${hsl(land + 10, 35, 40)}"/>`,
    `<polygon points="${ridge(rnd, 240, 30, 16)}" fill="${hsl(land, 40, 30)}"/>`,
  );
  // The expressway: a band in perspective with its lane markings.
  parts.push(
    `<polygon points="250,235 350,235 520,300 80,300" fill="#4a4f57"/>`,
    `<polygon points="296,238 304,238 312,300 288,300" fill="#e8e8e8" opacity="0.9"/>`,
  );
  for (let i = 0; i < 14; i++) {
    const x = round(rnd() * PUZZLE_WIDTH);
    const y = round(235 + rnd() * 55);
    // Trees that could stand on the road are left out, so there may be fewer than 14: x = 300, y =
    // 250 is skipped, x = 30, y = 250 is drawn.
    if (x > 60 && x < 540 && y > 235) continue;
    const h = round(12 + rnd() * 16);
    parts.push(
      `<rect x="${round(x - 1.5)}" y="${y}" width="3" height="${round(h / 2)}" fill="#5b3a1e"/><circle cx="${x}" cy="${round(y - h / 4)}" r="${round(h / 2.2)}" fill="${hsl(land + rnd() * 40, 45, 25 + rnd() * 15)}"/>`,
    );
  }
  // Squares of 10 to 32 px, each turned by up to 90 degrees about its own top left corner.
  for (let i = 0; i < 6; i++) {
    const x = round(40 + rnd() * 520);
    const y = round(110 + rnd() * 110);
    const s = round(10 + rnd() * 22);
    parts.push(
      `<rect x="${x}" y="${y}" width="${s}" height="${s}" rx="3" fill="${hsl(rnd() * 360, 70, 55)}" opacity="0.75" transform="rotate(${round(rnd() * 90)} ${x} ${y})"/>`,
    );
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${PUZZLE_WIDTH}" height="${PUZZLE_HEIGHT}" viewBox="0 0 ${PUZZLE_WIDTH} ${PUZZLE_HEIGHT}">${parts.join('')}</svg>`;
}
