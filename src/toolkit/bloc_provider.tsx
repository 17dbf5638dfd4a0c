import {
  type Context,
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
} from "react";
import type { Bloc } from "./bloc";

// biome-ignore lint/suspicious/noExplicitAny: any state holder, whatever its events and states
type AnyBloc = Bloc<any, any>;

/** Hands one state holder of a kind to the screen below it. */
export interface BlocScope<B extends AnyBloc> {
  /**
   * Owns the state holder: `create` runs when the screen first asks for it (not before), and the
   * holder is closed when the provider goes.
   */
  Provider(props: { create: () => B; children: ReactNode }): ReactNode;
  /** The provided state holder; fails with a clear message when no provider is above. */
  useBloc(): B;
}

interface LazyHolder<B> {
  get(): B;
  close(): void;
}

function lazyHolder<B extends AnyBloc>(create: () => B): LazyHolder<B> {
  let bloc: B | null = null;
  return {
    get: () => {
      bloc ??= create();
      return bloc;
    },
    close: () => bloc?.close(),
  };
}

export function createBlocScope<B extends AnyBloc>(name: string): BlocScope<B> {
  const context: Context<LazyHolder<B> | null> = createContext<LazyHolder<B> | null>(null);
  return {
    Provider({ create, children }) {
      const [holder] = useState(() => lazyHolder(create));
      useEffect(() => () => holder.close(), [holder]);
      return <context.Provider value={holder}>{children}</context.Provider>;
    },
    useBloc() {
      const holder = useContext(context);
      if (!holder) throw new Error(`No ${name} is provided above this screen`);
      return holder.get();
    },
  };
}

/** The state holder's current state; the component renders again on every new state. */
// biome-ignore lint/suspicious/noExplicitAny: the events do not matter here
export function useBlocState<S>(bloc: Bloc<any, S>): S {
  return useSyncExternalStore(
    (listener) => bloc.subscribe(listener),
    () => bloc.state,
  );
}
