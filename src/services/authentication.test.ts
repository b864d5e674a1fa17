/*
 * Calls the sign-in, sign-up, reset and reload methods of the authentication service against a
 * scripted backend. Each table row pairs a call with the method, path and body it must produce,
 * and one shared test body checks that the request is sent once.
 */
import { describe, it } from "vitest";
import { expectSentOnce, scriptedBackendForEachTest } from "../test_support/scripted_server";
import { Authentication } from "./authentication";

const backend = scriptedBackendForEachTest();
const auth = new Authentication();

describe("Authentication requests", () => {
  it.each([
    {
      op: "loginUser",
      // The space, "&" and "?" must reach the JSON body unchanged; escaping is for paths.
      call: () => auth.loginUser("ann&co@shop.test", "pa ss?word"),
      method: "POST",
      path: "/auth/login",
      body: { email: "ann&co@shop.test", password: "pa ss?word" },
    },
    {
      op: "loginAttendant",
      // The password is the first argument and the user id the second, and the id stays a number
      // in the body.
      call: () => auth.loginAttendant("4321", 5678),
      method: "POST",
      path: "/attendants/login",
      body: { uid: 5678, password: "4321" },
    },
    {
      op: "getUser",
      // The id has to remain one path segment: unescaped, its slash would start a new segment and
      // its "?" a query.
      call: () => auth.getUser("own/1?x"),
      method: "GET",
      path: "/auth/admin/own%2F1%3Fx",
      body: undefined,
    },
    {
      op: "getAttendant",
      call: () => auth.getAttendant("att 7"),
      method: "GET",
      path: "/attendants/att%207",
      body: undefined,
    },
    {
      op: "registerUser",
      call: () =>
        auth.registerUser({ username: "Ann", email: "a@b.test", phone: "0700", password: "pw" }),
      method: "POST",
      path: "/auth/register",
      body: { username: "Ann", email: "a@b.test", phone: "0700", password: "pw" },
    },
    {
      op: "requestPasswordReset",
      call: () => auth.requestPasswordReset("a@b.test"),
      method: "POST",
      path: "/auth/admin/request/password",
      body: { email: "a@b.test" },
    },
    {
      op: "passwordReset",
      // The code comes before the new password in the call, and the body key is `newpassword`, all
      // in lower case.
      call: () => auth.passwordReset("a@b.test", "123456", "n3w"),
      method: "POST",
      path: "/auth/admin/reset/password",
      body: { email: "a@b.test", newpassword: "n3w", otp: "123456" },
    },
  ])("$op sends $method $path", async (request) => {
    await expectSentOnce(backend, request);
  });
});
