import type { ScriptSettings } from './settings.d.ts';
import type * as Geometry from './geometry.js';

/*
 * What maps-api.js finds in scope inside the wrapper the server puts around it
 * (script.ts): its settings, and geometry.js with its `export`s dropped.
 */
declare global {
  const STAND_IN: ScriptSettings;
  const centreFor: typeof Geometry.centreFor;
  const clampZoom: typeof Geometry.clampZoom;
  const clipPolygon: typeof Geometry.clipPolygon;
  const fromScreen: typeof Geometry.fromScreen;
  const metresPerPixel: typeof Geometry.metresPerPixel;
  const panByPixels: typeof Geometry.panByPixels;
  const project: typeof Geometry.project;
  const toScreen: typeof Geometry.toScreen;
  const unproject: typeof Geometry.unproject;
  const worldSize: typeof Geometry.worldSize;
  const wrapLongitude: typeof Geometry.wrapLongitude;
  const zoomAbout: typeof Geometry.zoomAbout;
}
