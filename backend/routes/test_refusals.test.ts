/*
 * Checks two switches that tests can set on the backend: one makes a chosen request fail with a
 * given text, the other carries a request out but loses its reply. Both are set by a POST under
 * `/__test/` and used up by the first matching request, so sending the same request again goes
 * through normally.
 */
import { describe, expect, it } from "vitest";
import { startServer } from "../app";
import { findProduct, insertProduct } from "../products";
import { apiClient, makeBackend, makeUsers, tokenFor, twoOwners } from "../testing";

describe("a refusal set by a test", () => {
  it("answers that request once with its text, and is not there outside test mode", async () => {
    const { app, mine, owner } = await twoOwners({ testMode: true });
    const path = `/shop/${mine.shop._id}`;
    // The method is given in lower case on purpose: it must still match the PUT sent below.
    const set = await apiClient(app).post("/__test/refusal", {
      method: "put",
      path,
      error: "Busy",
    });
    expect(set.status).toBe(200);
    expect(await owner.put(path, { allowBackup: true })).toEqual({
      status: 400,
      body: { error: "Busy" },
    });
    // The identical request now succeeds, so the refusal was spent by the first one.
    expect((await owner.put(path, { allowBackup: true })).status).toBe(200);
    const plain = makeBackend();
    expect(
      (await apiClient(plain.app).post("/__test/refusal", { method: "PUT", path, error: "x" }))
        .status,
    ).toBe(404);
  });
});

describe("a lost reply set by a test", () => {
  it("does the request, then cuts the connection once", async () => {
    // Needs a real server and `fetch`, since a cut connection can be seen only over a network
    // socket.
    const server = await startServer({ testMode: true });
    try {
      const { admin, shop } = await makeUsers(server.db);
      const product = insertProduct(server.db, { shopId: shop._id, name: "Rice", quantity: 10 });
      const token = tokenFor(server.db, admin, "admin");
      const writeOff = () =>
        fetch(`${server.url}badstock`, {
          method: "POST",
          headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
          body: JSON.stringify({ productId: product._id, quantity: 2, reason: "wet" }),
        });
      // Matches on method, path and a piece of the body; the product's id picks out this
      // write-off.
      const set = await fetch(`${server.url}__test/drop-reply`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ method: "post", path: "/badstock", bodyHolds: product._id }),
      });
      expect(set.status).toBe(200);
      // The head comes, the body never does.
      await expect(writeOff().then((res) => res.text())).rejects.toThrow();
      // The stock fell from 10 to 8 although the caller saw an error: the work was done and just
      // the reply was lost.
      expect(findProduct(server.db, product._id)?.quantity).toBe(8);
      expect((await writeOff()).status).toBe(200);
      // These requests carry no key to tie them together, so the second is a new write-off and
      // takes the stock from 8 to 6.
      expect(findProduct(server.db, product._id)?.quantity).toBe(6);
    } finally {
      // Runs even when an assertion fails, so the port and the server are not left open.
      await server.close();
    }
  });
});
