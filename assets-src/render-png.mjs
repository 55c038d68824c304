// Renders an SVG of assets-src/ to the PNG the module ships: node assets-src/render-png.mjs IN.svg OUT.png

import { readFileSync } from "node:fs";
import { chromium } from "playwright-core";

const svg = readFileSync(process.argv[2], "utf8");
const b = await chromium.launch({ executablePath: "/usr/bin/chromium", headless: true, args: ["--disable-gpu"] });
const p = await b.newPage({ viewport: { width: 96, height: 96 }, deviceScaleFactor: 1 });
await p.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
await p.locator("svg").screenshot({ path: process.argv[3], omitBackground: true });
await b.close();
