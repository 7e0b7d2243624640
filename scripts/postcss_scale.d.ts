/*
 * Types the px-scaling plugin; `exclude` replaces the default Leaflet path pattern.
 */
import type { Plugin } from 'postcss';
declare function postcssScale(opts?: { exclude?: RegExp }): Plugin;
export default postcssScale;
