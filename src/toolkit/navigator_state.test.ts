/*
 * Exercises the page stack without rendering: every route builds to null, and `names` lists the
 * stack from bottom to top. Each test changes the stack, then checks which pages are left and what
 * the promises of the departed pages resolve to.
 */
import { describe, expect, it } from "vitest";
import { NavigatorState, type Route } from "./navigator_state";

const page = (name: string, willPop?: () => boolean): Route => ({ name, build: () => null, willPop });
const names = (nav: NavigatorState) => nav.entries.map((e) => e.route.name);

describe("NavigatorState", () => {
  it("answers a push with the result it is popped with", async () => {
    const nav = new NavigatorState([page("home")]);
    // Not awaited here: the promise resolves only when the page leaves the stack, so waiting
    // before the pop would hang the test.
    const result = nav.push<string>(page("dialog"));
    expect(names(nav)).toEqual(["home", "dialog"]);
    expect(nav.pop("chosen")).toBe(true);
    await expect(result).resolves.toBe("chosen");
    expect(nav.canPop()).toBe(false);
    expect(nav.pop("ignored")).toBe(false);
    expect(names(nav)).toEqual(["home"]);
  });

  it("finishes a replaced page with the given result and a removed one with undefined", async () => {
    const nav = new NavigatorState([page("root")]);
    const guide = nav.push(page("guide"));
    const splash = nav.pushReplacement(page("splash"), "replaced");
    await expect(guide).resolves.toBe("replaced");
    expect(names(nav)).toEqual(["root", "splash"]);

    // Without a `keep` function the scan runs past the bottom, so root goes as well as splash.
    void nav.pushAndRemoveUntil(page("decider"));
    await expect(splash).resolves.toBeUndefined();
    expect(names(nav)).toEqual(["decider"]);

    nav.push(page("main"));
    const settings = nav.push(page("settings"));
    // The scan goes down from the top and stops at the first page to keep: settings is removed,
    // main stays, and decider stays below it without being asked.
    nav.pushAndRemoveUntil(page("other"), (e) => e.route.name === "main");
    await expect(settings).resolves.toBeUndefined();
    expect(names(nav)).toEqual(["decider", "main", "other"]);
  });

  it("asks the top page before a back press pops it", async () => {
    let allow = false;
    // The handler reads `allow` when it is called, so changing the variable later changes the
    // answer.
    const nav = new NavigatorState([page("root"), page("main", () => allow)]);
    expect(await nav.maybePop()).toBe(false);
    allow = true;
    expect(await nav.maybePop()).toBe(true);
    expect(names(nav)).toEqual(["root"]);
  });

  it("notifies listeners on every change", () => {
    const nav = new NavigatorState([page("a")]);
    let changes = 0;
    nav.subscribe(() => changes++);
    void nav.push(page("b"));
    nav.removeRoute(nav.entries[0]);
    nav.pop();
    // The push and the removal of `a` count one each; the pop finds a single page left and returns
    // false without notifying.
    expect(changes).toBe(2);
    expect(names(nav)).toEqual(["b"]);
  });
});
