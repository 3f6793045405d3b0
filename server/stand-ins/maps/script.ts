import fs from 'node:fs';
import path from 'node:path';
import type { ScriptSettings } from './browser/settings.d.ts';
import { wrappedScript } from '../browser-script.ts';

/*
 * The browser script of the maps stand-in, put together from two plain
 * JavaScript files: the geometry module (which the server imports too, so it
 * is written as a module) and the maps API itself. Browsers get one classic
 * script wrapped in a function, with its settings at the top as JSON.
 */

/** Callback names the script calls: an identifier, nothing that could be read as code. */
export const SAFE_CALLBACK = /^[A-Za-z_$][\w$]{0,63}$/;

const BROWSER_DIR = path.join(import.meta.dirname, 'browser');

let sources: { geometry: string; api: string } | undefined;

/** The module's `export` keywords dropped: inside the wrapper the functions are plain locals. */
export function asClassicScript(moduleSource: string): string {
  return moduleSource.replace(/^export\s+(?=(?:async\s+)?function\b|const\b|let\b|class\b)/gm, '');
}

function load(): { geometry: string; api: string } {
  sources ??= {
    geometry: asClassicScript(fs.readFileSync(path.join(BROWSER_DIR, 'geometry.js'), 'utf8')),
    api: fs.readFileSync(path.join(BROWSER_DIR, 'maps-api.js'), 'utf8'),
  };
  return sources;
}

export function mapsScript(settings: ScriptSettings): string {
  const { geometry, api } = load();
  const safe: ScriptSettings = {
    base: settings.base,
    callback: settings.callback !== null && SAFE_CALLBACK.test(settings.callback) ? settings.callback : null,
    places: settings.places,
  };
  return wrappedScript('Quellio maps stand-in: a local map of the demo city behind the google.maps API the app uses.', safe, [
    geometry,
    api,
  ]);
}
