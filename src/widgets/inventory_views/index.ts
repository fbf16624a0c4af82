// Views shared by the inventory and purchasing screens, in their fixed dark palette.
export * from './inventory_views';
export * from './palette';
export * from './inventory_icons';
export * from './latest_load';
export * from './floating_button';
