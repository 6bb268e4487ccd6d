// The first screen as plain HTML and CSS in index.html, so that the dashboard is on the
// screen before any script has arrived. It is drawn from the dashboard's own texts and
// tiles (src/pages/dashboard/dashboard-screen.json) and ionicons' pictures, and styled
// (src/app/shell/first-screen.css) to stand exactly where the live dashboard will; the
// app removes it once that dashboard is complete under it (src/app/shell/first-screen.ts).
import { readFileSync } from 'node:fs';

const SCREEN_FILE = new URL('../src/pages/dashboard/dashboard-screen.json', import.meta.url);
const STYLE_FILE = new URL('../src/app/shell/first-screen.css', import.meta.url);
const ICONS_DIR = new URL('../node_modules/ionicons/dist/svg/', import.meta.url);

/** @param {string} text */
function escapeHtml(text) {
  return String(text)
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

/** ionicons' picture of `name` ("documentText" is document-text.svg), for decoration only. */
function icon(/** @type {string} */ name) {
  const file = name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
  if (!/^[a-z-]+$/.test(file)) throw new Error(`Not an icon name: ${JSON.stringify(name)}`);
  const svg = readFileSync(new URL(`${file}.svg`, ICONS_DIR), 'utf8');
  return svg
    .replace(/<title>.*?<\/title>/s, '')
    .replace('<svg ', '<svg aria-hidden="true" focusable="false" ');
}

/**
 * @typedef {{ key: string, label: string, address: string, icon: string }} Tile
 * @typedef {{ welcome: string, logo: { src: string, alt: string }, startLearning: string,
 *   tiles: Tile[], aboutTitle: string, about: string, footer: string }} Screen
 */

/** The dashboard's texts and tiles. @returns {Screen} */
export function dashboardScreen() {
  return JSON.parse(readFileSync(SCREEN_FILE, 'utf8'));
}

/**
 * The first screen's markup. A tile is a link to its screen's address, so that a tap
 * before the app's code has arrived still opens it; once the code runs, it holds such a
 * tap and hands it to the live tile.
 */
export function firstScreenMarkup(screen = dashboardScreen()) {
  const tiles = screen.tiles
    .map(
      (tile, index) =>
        `<a class="fs-tile" href="${escapeHtml(tile.address)}" data-tile="${index}">` +
        `${icon(tile.icon)}<span class="tile-title">${escapeHtml(tile.label)}</span></a>`,
    )
    .join('');
  return (
    `<div id="first-screen" class="first-screen">` +
    `<header class="fs-header"><button type="button" class="menu-button" aria-label="menu">` +
    `${icon('menu')}</button></header>` +
    `<main class="fs-content">` +
    `<h2>${escapeHtml(screen.welcome)}</h2>` +
    `<div class="fs-logo"><img src="${escapeHtml(screen.logo.src)}" width="150" height="150" ` +
    `alt="${escapeHtml(screen.logo.alt)}"></div>` +
    `<h3>${escapeHtml(screen.startLearning)}</h3>` +
    `<div class="fs-tiles"><div class="fs-grid">${tiles}</div></div>` +
    `<h3>${escapeHtml(screen.aboutTitle)}</h3>` +
    `<p>${escapeHtml(screen.about)}</p>` +
    `<p class="fs-footer">${escapeHtml(screen.footer)}</p>` +
    `</main></div>`
  );
}

/** index.html with the first screen before the app's root element. */
export function withFirstScreen(/** @type {string} */ indexHtml) {
  if (!indexHtml.includes('<app-root>')) throw new Error('index.html has no <app-root>.');
  return indexHtml.replace('<app-root>', `${firstScreenMarkup()}<app-root>`);
}

/**
 * index.html with the first screen's styles at the end of its head. Added after the
 * build: the build's critical-style pass would drop the rules for states the page is not
 * in yet (another address, the iPhone look).
 */
export function withFirstScreenStyle(/** @type {string} */ indexHtml) {
  const css = readFileSync(STYLE_FILE, 'utf8')
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/\s*\n\s*/g, '');
  return indexHtml.replace('</head>', `<style>${css}</style></head>`);
}
