// Browsing the catalogue on the sales screen: departments, the search and barcode field, and the
// tile editing modes.
export { Browsing, categoryIdText, DEEP_DEPT_HUES } from './checkout_browsing';
export { fuzzyFilter } from './search_fold';
export { TILE_PALETTE, TileEditing } from './tile_editing';
