/*
 * Drives a small two-event state holder through its public calls: events go in with `add`, and a
 * subscriber collects the states that come out. Awaiting each `add` lets its handler finish before
 * the next event, which fixes the order of the collected states.
 */
import { describe, expect, it } from "vitest";
import { Bloc } from "./bloc";

type Event = { type: "load"; items: string[] } | { type: "fail" };
interface State {
  status: "initial" | "loaded" | "error";
  items: string[];
}

class ListBloc extends Bloc<Event, State> {
  constructor() {
    super({ status: "initial", items: [] });
    this.on("load", (e, emit) => emit({ status: "loaded", items: e.items }));
    this.on("fail", (_e, emit) => emit({ status: "error", items: [] }));
  }
}

describe("Bloc", () => {
  it("emits only states that differ field by field and list by list", async () => {
    const bloc = new ListBloc();
    const seen: State[] = [];
    bloc.subscribe((s) => seen.push(s));
    await bloc.add({ type: "load", items: ["a", "b"] });
    // A new array with the same items equals the current state, so no listener is called: four
    // events leave three entries in `seen`.
    await bloc.add({ type: "load", items: ["a", "b"] });
    await bloc.add({ type: "load", items: ["a", "c"] });
    await bloc.add({ type: "fail" });
    expect(seen.map((s) => `${s.status}:${s.items.join()}`)).toEqual(["loaded:a,b", "loaded:a,c", "error:"]);
  });

  it("refuses events after close", async () => {
    const bloc = new ListBloc();
    bloc.close();
    // `add` is async, so its throw arrives as a rejected promise.
    await expect(bloc.add({ type: "fail" })).rejects.toThrow("closed ListBloc");
  });
});
