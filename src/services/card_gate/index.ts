export * from './card_lines';
export * from './charged_bill';
export * from './sale_error_action';
