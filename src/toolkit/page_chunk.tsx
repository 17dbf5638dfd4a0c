import {
  type ComponentType,
  createElement,
  type LazyExoticComponent,
  lazy,
  type ReactNode,
  Suspense,
  useState,
} from "react";
import { attachTextFacesOrFallback, attachTextFacesWhenIdle, textFacesAttached } from "./text_faces";

/**
 * A page whose code is a chunk of its own, loaded on demand or ahead. A page is drawn with the text
 * faces in force (`attachTextFaces`), so that its text never shows in another font first; a
 * preload attaches them at the next idle moment. Once the chunk and the faces are there (preloaded
 * after the first frame), a page built later renders at once, with no Suspense boundary in
 * between; before that it shows `fallback` for the moment they take. A failed load is forgotten,
 * so the next page built tries again; the page that asked sees the failure in its error boundary.
 */
export class PageChunk<P extends object> {
  private component: ComponentType<P> | null = null;
  private loading: Promise<ComponentType<P>> | null = null;
  readonly suspended: LazyExoticComponent<ComponentType<P>>;

  constructor(
    private readonly load: () => Promise<ComponentType<P>>,
    readonly fallback: ReactNode = null,
  ) {
    this.suspended = lazy(async () => {
      const [component] = await Promise.all([this.start(), attachTextFacesOrFallback()]);
      return { default: component };
    });
  }

  /** The page's component once its chunk has loaded, else null. */
  get loaded(): ComponentType<P> | null {
    return this.component;
  }

  /** Starts loading the chunk (once), and the text faces when next idle; resolves with the chunk. */
  async preload(): Promise<void> {
    await this.start();
    attachTextFacesWhenIdle();
  }

  /** A page of this chunk with `props`. */
  page(props: P): ReactNode {
    return <ChunkPage chunk={this} props={props} />;
  }

  private start(): Promise<ComponentType<P>> {
    this.loading ??= this.load().then(
      (component) => {
        this.component = component;
        return component;
      },
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }
}

function ChunkPage<P extends object>({ chunk, props }: { chunk: PageChunk<P>; props: P }): ReactNode {
  // Decided once per page: switching from the suspended form to the direct one would remount it.
  const [ready] = useState(() => (textFacesAttached() ? chunk.loaded : null));
  if (ready !== null) return createElement(ready, props);
  return <Suspense fallback={chunk.fallback}>{createElement(chunk.suspended, props)}</Suspense>;
}
