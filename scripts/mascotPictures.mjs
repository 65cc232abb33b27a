// Draws the mascot's pictures: one face per mood at 96, 192 and 384 px, the 1,024 px hero picture
// and the two small marks. Renders our own SVG in Chromium and encodes WebP with the canvas encoder.
// Run: node scripts/mascotPictures.mjs   (needs Chromium on PATH or in CHROMIUM_PATH)
import { mkdirSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { chromium } from "playwright-core";

const OUT = resolve("src/renderer/public/brand");
const SIZES = [96, 192, 384];
const INK = "#1f2937";

const body = `
  <path d="M200 70c6-30 30-44 52-40-4 24-24 40-52 40Z" fill="#22c55e"/>
  <path d="M198 72c-8-22-28-30-44-26 6 18 22 28 44 26Z" fill="#16a34a"/>
  <path d="M200 72v24" stroke="#15803d" stroke-width="6" stroke-linecap="round"/>
  <ellipse cx="92" cy="236" rx="22" ry="38" transform="rotate(18 92 236)" fill="#1e5a8e"/>
  <ellipse cx="308" cy="236" rx="22" ry="38" transform="rotate(-18 308 236)" fill="#1e5a8e"/>
  <ellipse cx="200" cy="222" rx="130" ry="126" fill="#3e7fc2"/>
  <ellipse cx="200" cy="246" rx="92" ry="84" fill="#dbeafe"/>
  <circle cx="140" cy="240" r="12" fill="#f9a8d4" opacity="0.7"/>
  <circle cx="260" cy="240" r="12" fill="#f9a8d4" opacity="0.7"/>`;

const eyes = (r = 16, dy = 0) => `
  <circle cx="166" cy="${196 + dy}" r="${r}" fill="${INK}"/><circle cx="234" cy="${196 + dy}" r="${r}" fill="${INK}"/>
  <circle cx="171" cy="${190 + dy}" r="5" fill="#fff"/><circle cx="239" cy="${190 + dy}" r="5" fill="#fff"/>`;
const mouth = (d) => `<path d="${d}" fill="none" stroke="${INK}" stroke-width="7" stroke-linecap="round"/>`;
const line = (d) => `<path d="${d}" stroke="${INK}" stroke-width="7" stroke-linecap="round"/>`;

const FACES = {
  neutral: eyes() + mouth("M176 240c14 16 34 16 48 0"),
  alert: eyes(19) + mouth("M186 246c8 8 20 8 28 0") + line("M148 160l30-6") + line("M252 160l-30-6"),
  thinking:
    eyes(15, -4) +
    mouth("M182 250h36") +
    `<circle cx="296" cy="128" r="9" fill="#93c5fd"/><circle cx="316" cy="104" r="6" fill="#93c5fd"/>`,
  processing:
    eyes(14) +
    mouth("M178 244c14 10 30 10 44 0") +
    `<path d="M300 120a24 24 0 1 1-8-18" fill="none" stroke="#f59e0b" stroke-width="7" stroke-linecap="round"/>`,
  happy:
    mouth("M150 198c10-14 26-14 34 0") +
    mouth("M216 198c10-14 26-14 34 0") +
    `<path d="M170 236c16 28 44 28 60 0Z" fill="${INK}"/>`,
  confused:
    eyes(16) +
    line("M146 166l34 4") +
    line("M224 160l32 10") +
    mouth("M178 252c8-8 16 8 24 0s16 8 24 0") +
    `<text x="286" y="140" font-size="56" font-family="sans-serif" font-weight="700" fill="#f59e0b">?</text>`,
  sleepy:
    mouth("M150 200c10 8 24 8 34 0") +
    mouth("M216 200c10 8 24 8 34 0") +
    mouth("M188 248c8 4 16 4 24 0") +
    `<text x="284" y="140" font-size="40" font-family="sans-serif" font-weight="700" fill="#93c5fd">z</text>`,
  concerned:
    line("M144 168l36 10") +
    line("M256 168l-36 10") +
    eyes(14, 6) +
    mouth("M178 258c12-12 32-12 44 0") +
    `<path d="M282 150c6 10 6 18 0 22-6-4-6-12 0-22Z" fill="#7dd3fc"/>`,
  focused: eyes(13) + line("M148 172h34") + line("M218 172h34") + mouth("M182 246h36"),
};

const svg = (face, w = 400, h = 400) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 20 400 380" width="${w}" height="${h}">${body}${FACES[face]}</svg>`;

const mark = (ground, ink) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" role="img"><title>Bramwick</title><circle cx="32" cy="34" r="26" fill="${ground}"/>` +
  `<circle cx="24" cy="31" r="4" fill="${ink}"/><circle cx="40" cy="31" r="4" fill="${ink}"/>` +
  `<path d="M25 41c4 4 10 4 14 0" fill="none" stroke="${ink}" stroke-width="3" stroke-linecap="round"/>` +
  `<path d="M32 8c2-5 7-7 11-6-1 5-6 7-11 6Z" fill="#22c55e"/></svg>\n`;

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || "/usr/bin/chromium" });
const page = await browser.newPage();

async function webp(markup, size) {
  const dataUrl = await page.evaluate(
    async ({ markup, size }) => {
      const image = new Image();
      image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(markup)}`;
      await image.decode();
      const canvas = document.createElement("canvas");
      canvas.width = size;
      canvas.height = size;
      canvas.getContext("2d").drawImage(image, 0, 0, size, size);
      return canvas.toDataURL("image/webp", 0.9);
    },
    { markup, size },
  );
  if (!dataUrl.startsWith("data:image/webp")) throw new Error("this Chromium has no WebP encoder");
  return Buffer.from(dataUrl.split(",")[1], "base64");
}

mkdirSync(resolve(OUT, "glimmet-bot"), { recursive: true });
mkdirSync(resolve(OUT, "glimmet"), { recursive: true });
for (const face of Object.keys(FACES))
  for (const size of SIZES)
    writeFileSync(resolve(OUT, "glimmet-bot", `glimmet-${face}-${size}.webp`), await webp(svg(face), size));
writeFileSync(resolve(OUT, "glimmet", "Glimmet_V2_Hero_1024.webp"), await webp(svg("happy"), 1024));
writeFileSync(resolve(OUT, "glimmet-bot", "bramwick-mark-light.svg"), mark("#3e7fc2", "#ffffff"));
writeFileSync(resolve(OUT, "glimmet-bot", "bramwick-mark-dark.svg"), mark("#7bb8e0", "#0b1f33"));
await browser.close();
console.log(`Wrote the mascot pictures under ${OUT}`);
