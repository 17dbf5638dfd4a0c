import { createContext, type ReactNode, useContext } from "react";
import type { CompositionRoot } from "./composition_root";

const RootContext = createContext<CompositionRoot | null>(null);

/** Hands the composition root down to every screen below. */
export function CompositionRootProvider({ root, children }: { root: CompositionRoot; children: ReactNode }) {
  return <RootContext.Provider value={root}>{children}</RootContext.Provider>;
}

/** The composition root the shell was given; a view takes what it uses from here. */
export function useCompositionRoot(): CompositionRoot {
  const root = useContext(RootContext);
  if (root === null) throw new Error("No composition root: render below CompositionRootProvider");
  return root;
}
