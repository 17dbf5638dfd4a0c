/*
 * Checks that PageChunk shares one load between preloading and rendering, and forgets a load that
 * failed. Counting loaders show how often the chunk is fetched, and server rendering shows which
 * of the two page forms was chosen, since it draws the fallback for a suspended page.
 */
import { renderToString } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { PageChunk } from "./page_chunk";

function Greeting({ name }: { name: string }) {
  return <p data-screen="Greeting">hello {name}</p>;
}

describe("PageChunk", () => {
  it("loads its chunk once, however often it is preloaded or built", async () => {
    let loads = 0;
    const chunk = new PageChunk(async () => {
      loads++;
      return Greeting;
    });
    expect(chunk.loaded).toBeNull();
    await Promise.all([chunk.preload(), chunk.preload()]);
    await chunk.preload();
    expect(loads).toBe(1);
    expect(chunk.loaded).toBe(Greeting);
  });

  it("shows the fallback while the chunk loads, and the page itself once it has", async () => {
    let finish: (component: typeof Greeting) => void = () => {};
    const chunk = new PageChunk(
      () => new Promise<typeof Greeting>((resolve) => (finish = resolve)),
      <i>wait</i>,
    );
    // This render must come before `finish(Greeting)`: it makes the lazy component call the
    // loader, which puts the real resolver into `finish`. Called earlier, `finish` would do
    // nothing and the preload below would never settle.
    expect(renderToString(chunk.page({ name: "a" }))).toContain("<i>wait</i>");
    finish(Greeting);
    await chunk.preload();
    // Loaded: the page renders at once, without a Suspense boundary's markers around it.
    expect(renderToString(chunk.page({ name: "b" }))).toBe('<p data-screen="Greeting">hello <!-- -->b</p>');
  });

  it("tries again after a failed load", async () => {
    let loads = 0;
    const chunk = new PageChunk(async () => {
      if (++loads === 1) throw new Error("chunk missing");
      return Greeting;
    });
    // The rejection clears the stored promise, so the second preload calls the loader again.
    await expect(chunk.preload()).rejects.toThrow("chunk missing");
    expect(chunk.loaded).toBeNull();
    await chunk.preload();
    expect(loads).toBe(2);
    expect(chunk.loaded).toBe(Greeting);
  });
});
