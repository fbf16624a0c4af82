// How a screen outside the back office (the sales screen) opens the settings hub: the root view
// hands it down, so neither area imports the other.
import { createContext } from 'react';
import type { NavigatorState } from '../../widgets/navigation';

/** Pushes the settings hub as a page on `navigator`. */
export type SettingsHubOpener = (navigator: NavigatorState) => void;

export const SettingsHubOpenerContext = createContext<SettingsHubOpener | null>(null);
