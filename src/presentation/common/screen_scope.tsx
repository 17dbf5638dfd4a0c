import { createContext, useContext } from "react";
import { type OverlayController, rootOverlay } from "../../toolkit/overlay_controller";
import { type LanguageStore, preferenceLanguageStore } from "./selected_language";

/**
 * What an offline screen takes from where it is shown: the overlay its dialogs, sheets and snack
 * bars go to, and the store of its language. The app shows screens with the root overlay and the
 * preference store; the devhost's gallery shows each preview with its own.
 */
export interface ScreenScope {
  overlay: OverlayController;
  languages: LanguageStore;
}

export const rootScreenScope: ScreenScope = { overlay: rootOverlay, languages: preferenceLanguageStore };

export const ScreenScopeContext = createContext<ScreenScope>(rootScreenScope);

export function useScreenScope(): ScreenScope {
  return useContext(ScreenScopeContext);
}
