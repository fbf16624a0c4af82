// The split check: the bill paid check by check.
export { SplitCheckEntry } from './split_check_entry';
export { splitCheckLauncher } from './split_check_screen';
export type { OpenSplitCheck } from './split_check_state';
