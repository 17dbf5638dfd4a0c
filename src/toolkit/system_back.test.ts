/*
 * Checks who gets a system back press: the top overlay first, then the top page's will-pop
 * handlers, then the host. Each case compares the returned flag with the pages or dialogs left,
 * because true means only that the press was taken, not that something closed.
 */
import { describe, expect, it } from "vitest";
import { NavigatorState, type Route } from "./navigator_state";
import { OverlayController } from "./overlay_controller";
import { handleSystemBack } from "./system_back";

const page = (name: string, willPop?: () => boolean): Route => ({ name, build: () => null, willPop });

describe("handleSystemBack", () => {
  // Columns are the case name, the starting stack, the expected answer and the pages left. A
  // refusal answers true with both pages kept; a last page that allows the pop answers false and
  // stays, leaving the press to the host.
  it.each([
    ["one page without a handler", [page("home")], false, 1],
    ["two pages without a handler", [page("home"), page("next")], true, 1],
    ["a top page that refuses", [page("home"), page("main", () => false)], true, 2],
    ["a top page that allows", [page("home"), page("main", () => true)], true, 1],
    ["a last page that allows", [page("main", () => true)], false, 1],
  ])("%s: handled %s, %i pages left", async (_name, routes, handled, left) => {
    const navigator = new NavigatorState(routes);
    expect(await handleSystemBack(navigator, new OverlayController())).toBe(handled);
    expect(navigator.entries).toHaveLength(left);
  });

  it("closes the top overlay before the page sees the press, and leaves one back may not close to the host", async () => {
    const navigator = new NavigatorState([page("home"), page("next")]);
    const overlay = new OverlayController();
    // The sheet is on the overlay's list as soon as this call returns, so the press below finds
    // it; the promise settles only on closing and is awaited afterwards.
    const sheet = overlay.showModalBottomSheet(() => null);
    expect(await handleSystemBack(navigator, overlay)).toBe(true);
    await expect(sheet).resolves.toBeUndefined();
    expect(navigator.entries).toHaveLength(2);

    // A tap outside may not close it, back still does.
    const alert = overlay.showDialog(() => null, { barrierDismissible: false });
    expect(await handleSystemBack(navigator, overlay)).toBe(true);
    await expect(alert).resolves.toBeUndefined();
    expect(navigator.entries).toHaveLength(2);

    // This dialog stays open, so its promise never settles and must not be awaited.
    void overlay.showDialog(() => null, { backDismissible: false });
    expect(await handleSystemBack(navigator, overlay)).toBe(false);
    expect(overlay.openDialogs).toHaveLength(1);
    expect(navigator.entries).toHaveLength(2);
  });
});

describe("will-pop handlers registered by the page", () => {
  it("are asked after the route's own and can keep the page", async () => {
    const navigator = new NavigatorState([page("home"), page("main")]);
    const top = navigator.top;
    if (!top) throw new Error("no top page");
    let allow = false;
    // The callback reads `allow` at each press, so changing the variable later changes the answer
    // without registering again.
    const remove = navigator.addScopedWillPopCallback(top, () => allow);
    expect(await handleSystemBack(navigator, new OverlayController())).toBe(true);
    expect(navigator.entries).toHaveLength(2);
    allow = true;
    expect(await navigator.maybePop()).toBe(true);
    expect(navigator.entries).toHaveLength(1);
    remove();
  });
});
