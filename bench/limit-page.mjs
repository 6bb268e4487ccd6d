// The "limit" of the start-up figures: the dashboard's first screen (header with its menu
// button, the welcome texts, the logo, six tiles with their icons, the about text) as one
// hand-written HTML page with its CSS and no script, which the web platform can show no
// sooner. Its icons are ionicons' own pictures, inlined from the installed package.
import { promises as fs } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const TILES = [
  ['person', 'My Account'],
  ['document-text', 'Notes'],
  ['home', 'Branches'],
  ['book', 'Courses'],
  ['newspaper', 'Blog'],
  ['headset', 'Feedback'],
];

const CSS = `*{box-sizing:border-box}
html{font-family:Roboto,"Helvetica Neue",sans-serif;-webkit-text-size-adjust:100%}
body{margin:0;color:#000;background:#fff}
header{display:flex;align-items:center;height:56px;padding:0 4px;background:#3f3d9e}
.menu-button{width:48px;height:48px;padding:12px;border:0;background:none;color:#fff}
svg{width:1em;height:1em;fill:currentColor;stroke:currentColor}
.menu-button svg{font-size:24px}
main{padding:16px;text-align:center}
h2{margin:0 0 10px;font-size:24px;font-weight:500}
h3{margin:20px 0 10px;font-size:20px;font-weight:500}
.logo{max-width:40vw;height:auto}
.tiles{display:flex;flex-wrap:wrap;margin:8px 0 16px;padding:5px;border-radius:4px;box-shadow:0 3px 1px -2px rgba(0,0,0,.2),0 2px 2px 0 rgba(0,0,0,.14),0 1px 5px 0 rgba(0,0,0,.12)}
.tile{display:flex;align-items:center;gap:8px;width:calc(50% - 10px);margin:6px 5px;padding:14px 10px;border:0;border-radius:4px;background:#3f3d9e;color:#fff;font:inherit;text-align:start}
.tile svg{flex:none;font-size:1.4rem}
.tile-title{font-size:1rem;font-weight:600}
p{font-size:14px;line-height:1.5}
.footer{font-size:.8rem;color:#636469}`;

/** @param {string} name */
async function icon(name) {
  const svg = await fs.readFile(
    join(ROOT, 'node_modules/ionicons/dist/svg', `${name}.svg`),
    'utf8',
  );
  return svg.replace('<svg ', '<svg aria-hidden="true" ').replace(/<title>.*?<\/title>/, '');
}

/**
 * Writes the page (and the logo it shows) into `dir`; returns `dir`.
 * @param {string} dir
 */
export async function writeLimitPage(dir) {
  await fs.mkdir(join(dir, 'assets/imgs'), { recursive: true });
  await fs.copyFile(
    join(ROOT, 'src/assets/imgs/logo-rounded.png'),
    join(dir, 'assets/imgs/logo-rounded.png'),
  );
  const tiles = [];
  for (const [name, title] of TILES) {
    tiles.push(
      `<button class="tile" type="button">${await icon(name)}<span class="tile-title">${title}</span></button>`,
    );
  }
  const html = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Quorvel Computer Education</title>
<meta name="viewport" content="width=device-width, initial-scale=1.0">
<meta name="description" content="Courses, notes, blog and branches of Quorvel Computer Education.">
<style>${CSS}</style></head><body>
<header><button class="menu-button" type="button" aria-label="menu">${await icon('menu')}</button></header>
<main><h2>Welcome, Quorvel Computer Education</h2>
<img class="logo" src="assets/imgs/logo-rounded.png" width="150" height="150" alt="Quorvel Computer Education">
<h3>Start Learning Today!</h3>
<div class="tiles">${tiles.join('')}</div>
<h3>About Us</h3>
<p>Quorvel Computer Education has focused on imparting quality education at an affordable cost with a comprehensive range of courses that are geared towards fulfilling the industry demand.</p>
<p class="footer">App Version: 1.1.0. By Ostrand Services</p></main>
</body></html>
`;
  await fs.writeFile(join(dir, 'index.html'), html);
  return dir;
}
