/*
 * Runs the container and the navigator against each other without rendering anything: pages are
 * plain React elements that the tests inspect as data. `Nav` and `Get` are module-wide singletons,
 * so a test sees what earlier ones left unless both are emptied in between. A page factory runs
 * inside the open call with its entry's id as the current owner, which is how closing an entry can
 * remove what its factory registered. Most checks read the names on the stack right after a call,
 * since the stack changes synchronously and the returned promises settle only when an entry is
 * closed.
 */
import { createElement } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { Get } from "./container";
import { Nav } from "./navigator";

class Alpha {
  constructor(readonly label = "first") {}
}
class Beta {}

/**
 * Returns a factory, as the open methods build the element themselves. The element's type is the
 * string "div", which has no `name`, so an entry opened without the `name` option would be called
 * by its kind.
 */
const page = (name: string) => () => createElement("div", null, name);

// Resetting the navigator resolves the promises of entries still open and releases what they own;
// the container reset then drops permanent and ownerless registrations too. The route table is not
// cleared, so tests that need one set it themselves.
afterEach(() => {
  Nav.reset();
  Get.reset();
});

describe("container", () => {
  it("keeps the first registration of a type and returns it", () => {
    const first = Get.put(new Alpha("first"));
    // The container looks up by constructor, so the second Alpha finds the first one's entry and
    // its options are dropped along with it.
    const second = Get.put(new Alpha("second"), { permanent: true });
    expect(second).toBe(first);
    expect(Get.find(Alpha).label).toBe("first");
    // The permanent mark of the first registration stays as it was.
    expect(Get.isPermanent(Alpha)).toBe(false);
  });

  it("fails clearly for a type nobody registered", () => {
    expect(() => Get.find(Beta)).toThrow("Beta is not registered");
    expect(Get.isRegistered(Beta)).toBe(false);
  });

  it("removes what a page registered when the page leaves, but not permanent entries", () => {
    // A page beneath is needed here, because `back` refuses to close the only page and nothing
    // would be released.
    Nav.offAll(page("root"));
    Nav.push(() => {
      Get.put(new Alpha());
      // A permanent entry is stored without an owner, so releasing this page's id passes over it.
      Get.put(new Beta(), { permanent: true });
      return createElement("div");
    });
    expect(Get.isRegistered(Alpha)).toBe(true);
    Nav.back();
    expect(Get.isRegistered(Alpha)).toBe(false);
    expect(Get.isRegistered(Beta)).toBe(true);
  });

  it("keeps a registration made before the page opened when the page registers it again", () => {
    // Registered outside a page factory, so it has no owner. The page's own `put` returns this
    // entry without taking it over, and closing the page finds nothing to remove.
    Get.put(new Alpha("app"));
    Nav.offAll(page("root"));
    Nav.push(() => {
      Get.put(new Alpha("page"));
      return createElement("div");
    });
    Nav.back();
    expect(Get.find(Alpha).label).toBe("app");
  });
});

describe("navigator", () => {
  it("never closes the last page", () => {
    Nav.offAll(page("first"), { name: "first" });
    expect(Nav.back()).toBe(false);
    expect(Nav.stack.map((e) => e.name)).toEqual(["first"]);
  });

  it("closes the top entry first, dialogs and sheets included", async () => {
    Nav.offAll(page("first"), { name: "first" });
    Nav.push(page("second"), { name: "second" });
    const dialog = Nav.openDialog(page("dialog"), { name: "dialog" });
    Nav.openSheet(page("sheet"), { name: "sheet" });
    // With first, second, dialog and sheet open, this closes the sheet; the next call closes the
    // dialog and hands "result" to whoever awaits it.
    Nav.back();
    Nav.back("result");
    expect(await dialog).toBe("result");
    expect(Nav.stack.map((e) => e.name)).toEqual(["first", "second"]);
    Nav.back();
    expect(Nav.stack.map((e) => e.name)).toEqual(["first"]);
  });

  it("lets the system back button pass over nothing that blocks it", () => {
    Nav.offAll(page("first"), { name: "first" });
    Nav.push(page("second"), { name: "second" });
    Nav.openDialog(page("loading"), { name: "loading", blocksBack: true });
    // `systemBack` looks only at the top entry and stops before `back` is reached, so the page
    // beneath stays as well.
    expect(Nav.systemBack()).toBe(false);
    expect(Nav.stack.map((e) => e.name)).toEqual(["first", "second", "loading"]);
    // The code that opened it closes it with one back navigation.
    expect(Nav.back()).toBe(true);
    expect(Nav.systemBack()).toBe(true);
    expect(Nav.stack.map((e) => e.name)).toEqual(["first"]);
  });

  it("replaces the top page together with what is open over it", async () => {
    Nav.offAll(page("first"), { name: "first" });
    const second = Nav.push(page("second"), { name: "second" });
    Nav.openDialog(page("dialog"), { name: "dialog" });
    // The last page sits at index 1, so the slice from there on (second and its dialog) goes and
    // first is kept.
    Nav.pushReplacement(page("third"), { name: "third" });
    expect(Nav.stack.map((e) => e.name)).toEqual(["first", "third"]);
    // A replaced page resolves without a value, so code awaiting it goes on instead of hanging.
    expect(await second).toBeUndefined();
  });

  it("clears the stack to one page", () => {
    Nav.offAll(page("first"), { name: "first" });
    Nav.push(page("second"), { name: "second" });
    Nav.openDialog(page("dialog"), { name: "dialog" });
    Nav.offAll(page("landing"), { name: "landing" });
    expect(Nav.stack.map((e) => e.name)).toEqual(["landing"]);
  });

  it("goes back until an entry holds", () => {
    Nav.offAll(page("a"), { name: "a" });
    Nav.push(page("b"), { name: "b" });
    Nav.push(page("c"), { name: "c" });
    Nav.openDialog(page("d"), { name: "d" });
    Nav.backUntil((e) => e.name === "b");
    expect(Nav.stack.map((e) => e.name)).toEqual(["a", "b"]);
    // A condition that never holds still ends the loop, because `back` returns false at the last
    // page.
    Nav.backUntil(() => false);
    expect(Nav.stack.map((e) => e.name)).toEqual(["a"]);
  });
});

function Screen(props: { label?: string }) {
  return createElement("div", null, props.label ?? "");
}

describe("named routes", () => {
  const table = {
    Plain: { screen: Screen },
    Prepared: {
      screen: Screen,
      // What the defaults register belongs to the page opened with them.
      prepare: (args: { label?: string }) => {
        // Runs within the page factory, while the new entry's id is the current owner.
        Get.put(new Alpha());
        return { label: args.label ?? "made" };
      },
    },
  };

  it("opens a route under its name with its arguments, and its defaults in the page's scope", () => {
    // The casts let this local table and its names past types that may be bound to a declared
    // route table.
    Nav.setRoutes(table as never);
    void Nav.offAllNamed("Plain" as never);
    void Nav.pushNamed("Plain" as never, { label: "given" } as never);
    // Readable without awaiting: the arguments are attached to the new page before `pushNamed`
    // returns.
    expect(Nav.top?.name).toBe("Plain");
    expect(Nav.top?.args).toEqual({ label: "given" });
    expect((Nav.top!.element.props as { label: string }).label).toBe("given");
    void Nav.pushNamed("Prepared" as never);
    expect(Nav.top?.args).toEqual({ label: "made" });
    expect(Get.isRegistered(Alpha)).toBe(true);
    Nav.back();
    expect(Get.isRegistered(Alpha)).toBe(false);
    // The top page is now the Plain one labelled "given". Replacing it leaves the first Plain,
    // whose omitted arguments became an empty object.
    void Nav.pushReplacementNamed("Prepared" as never, { label: "again" } as never);
    expect(Nav.pages.map((p) => [p.name, p.args])).toEqual([
      ["Plain", {}],
      ["Prepared", { label: "again" }],
    ]);
  });

  it("refuses a route the table does not name, leaving the stack as it was", () => {
    Nav.setRoutes(table as never);
    void Nav.offAllNamed("Plain" as never);
    // The lookup happens while the page is being built, before the stack is assigned, and it
    // throws directly rather than rejecting a promise.
    expect(() => Nav.pushNamed("Missing" as never)).toThrow("No route named Missing");
    expect(Nav.stack.map((e) => e.name)).toEqual(["Plain"]);
  });
});
