/*
 * Drives the user service against a scripted HTTP server and checks both what goes out and what
 * the caller gets back. The first table pairs each operation with its method, encoded path and
 * body. The later cases cover the signed-in user being read at call time and the replies that
 * getAttendants turns into an empty list. One service object serves them all because it holds no
 * state of its own; the signed-in user and the build number live outside it and are changed by the
 * cases.
 */
import type { ServerResponse } from "node:http";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { userController } from "../controllers/usercontroller";
import { UserModel } from "../models/user";
import { appInfo } from "../platform/app_info";
import {
  answerJson,
  answerText,
  expectSentOnce,
  scriptedBackendForEachTest,
} from "../test_support/scripted_server";
import { User } from "./user";

/**
 * The ampersand in the id makes a missing encoding visible: it has to travel as own%261 in a path
 * or query, but stay own&1 inside a JSON body.
 */
const backend = scriptedBackendForEachTest({
  user: new UserModel({ id: "own&1", usertype: "admin", username: "Ann" }),
});
const service = new User();
const originalBuild = appInfo.buildNumber;

beforeEach(() => {
  // Unlike the version name, so that sending the wrong one shows.
  appInfo.buildNumber = "417";
});

afterEach(() => {
  appInfo.buildNumber = originalBuild;
});

describe("User requests", () => {
  it.each([
    {
      op: "getAttendants",
      call: () => service.getAttendants(),
      method: "GET",
      path: "/attendants/shop/filter?adminId=own%261",
      body: undefined,
    },
    {
      op: "atendantUpdate",
      call: () => service.atendantUpdate({ username: "Bo", permisions: [] }, "att 1"),
      method: "PUT",
      path: "/attendants/att%201",
      body: { username: "Bo", permisions: [] },
    },
    {
      op: "createAttendant",
      call: () => service.createAttendant({ username: "Bo", uniqueDigits: 1234 }),
      method: "POST",
      path: "/attendants/",
      body: { username: "Bo", uniqueDigits: 1234 },
    },
    {
      op: "deleteUser",
      // Unencoded, the slash in the id would split it into two path segments and address something
      // else.
      call: () => service.deleteUser(new UserModel({ id: "att/2", username: "Bo" })),
      method: "DELETE",
      path: "/attendants/att%2F2",
      body: undefined,
    },
    {
      op: "profileUpdate",
      call: () => service.profileUpdate({ saleSmsEnabled: true, saleSmsSender: "SHOP" }),
      method: "PUT",
      path: "/admin/own%261",
      body: { saleSmsEnabled: true, saleSmsSender: "SHOP" },
    },
    {
      op: "sendVerificationEmail",
      call: () => service.sendVerificationEmail(),
      method: "POST",
      path: "/admin/sendverificationemail",
      body: { userid: "own&1" },
    },
    {
      op: "deleteAccount",
      call: () => service.deleteAccount(),
      method: "DELETE",
      path: "/admin/own%261",
      body: { adminId: "own&1" },
    },
    {
      op: "updateLastSeen",
      call: () => service.updateLastSeen(),
      method: "PUT",
      path: "/analysis/update/user/lastseen",
      body: { type: "admin", userid: "own&1", app_version: "417" },
    },
  ])("$op sends $method $path", async (request) => {
    await expectSentOnce(backend, request, { answer: (seen) => [{ seen }] });
  });

  it("reads the signed-in user at the time of the call", async () => {
    // The service was built before this assignment, so an id captured at construction would still
    // be sent. It reads session.currentUser, so the case also needs the controller's assignment to
    // reach the session.
    userController.currentUser = new UserModel({ id: "other", usertype: "attendant" });
    await service.updateLastSeen();
    expect(JSON.parse(backend.server.only().body)).toEqual({
      type: "attendant",
      userid: "other",
      app_version: "417",
    });
  });

  it("writes null for the id when nobody is signed in", async () => {
    userController.currentUser = undefined;
    await service.profileUpdate({ email: "a@b.test" });
    expect(backend.server.only().path).toBe("/admin/null");
  });
});

describe("getAttendants", () => {
  it.each([
    {
      reply: "a failure of the request",
      // The body text is not what the caller sees. The wording expected comes from the request
      // layer, since getAttendants only copies the error or message it is handed.
      answer: (res: ServerResponse) => answerText(res, 502, "Bad gateway"),
      error: "Server unavailable, please try again",
    },
    {
      reply: "a map with error",
      // Both keys hold text here, and error wins because failureText looks at it first.
      answer: (res: ServerResponse) =>
        answerJson(res, 400, { error: "Unknown admin", message: "ignored" }),
      error: "Unknown admin",
    },
    {
      reply: "a map with only message",
      answer: (res: ServerResponse) => answerJson(res, 404, { message: "Not found" }),
      error: "Not found",
    },
    {
      reply: "a map of data",
      // The list under data is not unwrapped: a map is no list, and with neither error nor message
      // there is no text to carry.
      answer: (res: ServerResponse) => answerJson(res, 200, { data: [{ _id: "a1" }] }),
      error: undefined,
    },
    {
      reply: "an empty body",
      answer: (res: ServerResponse) => answerJson(res, 200, null),
      error: undefined,
    },
  ])("gives an empty list for $reply, carrying its text", async ({ answer, error }) => {
    backend.server.answer = (_req, res) => answer(res);
    const list = await service.getAttendants();
    // The failure text sits on a real array as an extra property, so length and iteration work as
    // on a plain list.
    expect(Array.isArray(list)).toBe(true);
    expect(list).toHaveLength(0);
    expect(list.error).toBe(error);
  });

  it("gives the list as sent, without an error", async () => {
    const attendants = [
      { _id: "a1", username: "Bo" },
      { _id: "a2", username: "Cy" },
    ];
    backend.server.answer = (_req, res) => answerJson(res, 200, attendants);
    const list = await service.getAttendants();
    expect(list).toEqual(attendants);
    expect(list.error).toBeUndefined();
  });
});
