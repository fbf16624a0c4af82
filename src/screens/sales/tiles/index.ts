// The product tiles and small controls of the sales screen.
export {
  ClassicTile,
  type ClassicTileLook,
  DeepProductTile,
  ProductButton,
  type ProductButtonProps,
  TileStyles,
  useClassicTileLook,
} from './product_button';
export { showProductColourDialog } from './product_colour_dialog';
export { DeptSidebarItem, type DeptSidebarItemProps, MidBtn, SmallBtn } from './small_controls';
export {
  deepTileColours,
  isOutOfStock,
  OUT_OF_STOCK_LABEL,
  tilePriceText,
  tileUnitPrice,
} from './tile_look';
