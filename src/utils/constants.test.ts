/*
 * Checks which host and address connectivityTarget picks for a backend URL and the two optional
 * overrides, then that the settings built at module load follow the same rule.
 */
import { describe, expect, it } from "vitest";
import { appSettings, connectivityTarget } from "./constants";

describe("the connectivity test's address", () => {
  it.each([
    [
      "nothing set: the backend's own",
      "http://10.0.0.5:4000/",
      {},
      "10.0.0.5",
      "http://10.0.0.5:4000/themes",
    ],
    [
      "a backend under a path: that backend's",
      "https://pos.example.test/api/",
      {},
      "pos.example.test",
      "https://pos.example.test/api/themes",
    ],
    [
      "a host set: that host's root",
      "http://10.0.0.5:4000/",
      { host: "probe.test" },
      "probe.test",
      undefined,
    ],
    ["a URL set: that URL", "http://10.0.0.5:4000/", { url: "/themes" }, "10.0.0.5", "/themes"],
  ])("with %s", (_case, backend, given: { host?: string; url?: string }, host, url) => {
    expect(connectivityTarget(backend, given.host, given.url)).toEqual({
      connectivityHost: host,
      connectivityUrl: url,
    });
  });

  it("is the backend's own in this build's settings", () => {
    // Holds only while neither VITE_CONNECTIVITY_HOST nor VITE_CONNECTIVITY_URL is set for the
    // test run: a host alone would leave connectivityUrl undefined.
    expect(appSettings.connectivityUrl).toBe(`${appSettings.backendUrl}themes`);
  });
});
