/*
 * Drives the cafe and delivery blocs with stub use cases and checks the states they pass through
 * or end in. Where the path matters, `record` subscribes before the first event is added. Each
 * `add` is awaited, because the expectations need the handler to have finished. The cafe bloc
 * hands on the failure's own text, the delivery bloc one fixed message.
 */
import { describe, expect, it } from "vitest";
import { CafeCategories } from "../../domain/entities/cafe_categories";
import { StepGroupEntity } from "../../domain/entities/step_group_entity";
import { setConsoleLogging } from "../../platform/log/log";
import { DELIVERY_LOAD_FAILED, DeliveryBloc, type DeliveryState } from "../delivery/delivery_bloc";
import { CafeCategoryBloc, type CafeCategoryState } from "./cafe_category_bloc";

setConsoleLogging(false);

const group = (id: string) =>
  new StepGroupEntity({ categoryID: id, korTitle: `${id} 메뉴`, engTitle: `${id} menu` });

/**
 * Collects what the bloc sends after this call. The expected lists start at the loading state, so
 * they also require that subscribing does not replay the initial state.
 */
function record<S>(bloc: { subscribe(l: (s: S) => void): () => void }): S[] {
  const seen: S[] = [];
  bloc.subscribe((s) => seen.push(s));
  return seen;
}

describe("CafeCategoryBloc", () => {
  it("loads both menus, then ignores a menu selection", async () => {
    const bloc = new CafeCategoryBloc({
      call: async () => new CafeCategories([group("M1")], [group("R1"), group("R2")]),
    });
    const seen = record<CafeCategoryState>(bloc);
    await bloc.add({ type: "LoadCafeCategories" });
    await bloc.add({ type: "SelectCafeCategory", categoryID: "M1" });
    // Two states for two events: the selection emits a copy equal to the current state, and that
    // copy must not reach the listener.
    expect(seen.map((s) => s.type)).toEqual(["CafeCategoryLoading", "CafeCategoryLoaded"]);
    expect(bloc.state).toEqual({
      type: "CafeCategoryLoaded",
      cafeCategories: [group("M1")],
      recommendedCategories: [group("R1"), group("R2")],
    });
  });

  it("carries the failure's text, and a selection while not loaded changes nothing", async () => {
    const bloc = new CafeCategoryBloc({
      call: async () => {
        throw new Error("Unknown type in steps: String");
      },
    });
    const seen = record<CafeCategoryState>(bloc);
    // Sent while the state is still the initial one. The handler emits only when loaded, so the
    // list below starts with the load.
    await bloc.add({ type: "SelectCafeCategory", categoryID: "" });
    await bloc.add({ type: "LoadCafeCategories" });
    expect(seen).toEqual([
      { type: "CafeCategoryLoading" },
      { type: "CafeCategoryError", message: "Unknown type in steps: String" },
    ]);
  });
});

describe("DeliveryBloc", () => {
  // Both rows expect the same message, so neither the class nor the text of the failure may show
  // in the state.
  it.each([
    ["a missing C1000", new Error("카테고리 없음: C1000")],
    ["any other failure", new TypeError("boom")],
  ])("turns %s into its own message", async (_name, failure) => {
    const bloc = new DeliveryBloc({
      call: async () => {
        throw failure;
      },
    });
    const seen = record<DeliveryState>(bloc);
    await bloc.add({ type: "LoadDeliveryDataEvent" });
    expect(seen).toEqual([
      { type: "DeliveryLoading" },
      { type: "DeliveryError", message: DELIVERY_LOAD_FAILED },
    ]);
  });

  it("loads the step groups", async () => {
    const bloc = new DeliveryBloc({ call: async () => [group("D1")] });
    await bloc.add({ type: "LoadDeliveryDataEvent" });
    expect(bloc.state).toEqual({ type: "DeliveryLoaded", stepGroups: [group("D1")] });
  });
});
