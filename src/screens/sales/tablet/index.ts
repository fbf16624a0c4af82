// The sales screen's tablet layout.
export { BAR_GOLD, BottomBarBtn, TOTAL_LABEL } from './bottom_bar';
export { DELETE_THRESHOLD, modifierLine, OPTIONS_THRESHOLD, SwipeBand } from './cart_line_row';
export { deptHue } from './dept_sidebar';
export { areaFacts, arrowsShape, EditBanner, paletteShape } from './product_area';
export { DragCopy, GridCell, useTileFacts } from './product_grid';
export { TileDrag } from './product_grid_drag';
export { NO_PRODUCTS_TEXT } from './product_grid_layout';
export { SearchRow } from './search_row';
export { statusIdentity } from './status_strip';
export { keepScannerFocus, TabletLayout } from './tablet_layout';
