import { describe, expect, it } from "vitest";
import { apiClient, makeBackend, twoOwners } from "../testing";

describe("a refusal set by a test", () => {
  it("answers that request once with its text, and is not there outside test mode", async () => {
    const { app, mine, owner } = await twoOwners({ testMode: true });
    const path = `/shop/${mine.shop._id}`;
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
    expect((await owner.put(path, { allowBackup: true })).status).toBe(200);
    const plain = makeBackend();
    expect(
      (await apiClient(plain.app).post("/__test/refusal", { method: "PUT", path, error: "x" }))
        .status,
    ).toBe(404);
  });
});
