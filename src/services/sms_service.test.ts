/*
 * Checks the top-up request, in which the phone and the amount travel twice: as text in the query
 * and as plain values in the JSON body. The last test moves the base URL to see that the address
 * follows it.
 */
import { describe, expect, it } from "vitest";
import { UserModel } from "../models/user";
import { expectSentOnce, scriptedBackendForEachTest } from "../test_support/scripted_server";
import { EndPoints } from "./end_points";
import { SmsService } from "./sms_service";

const backend = scriptedBackendForEachTest({
  user: new UserModel({ id: "own&1", usertype: "admin" }),
});

describe("topUpCredits", () => {
  it.each([
    {
      amount: 100,
      phone: "0712345678",
      path: "/sms/topup?phone=0712345678&shop=100.0",
    },
    {
      amount: 2.5,
      phone: "+254 7&1?2",
      path: "/sms/topup?phone=%2B254%207%261%3F2&shop=2.5",
    },
  ])("POSTs $amount for $phone to $path", async ({ amount, phone, path }) => {
    // An amount of 100 reads `100.0` in the query but stays the number 100 in the body. The id
    // `own&1` needs no escaping in JSON, whereas the phone's `+` must become `%2B`, since a bare
    // plus in a query can be read as a space.
    await expectSentOnce(
      backend,
      {
        call: () => new SmsService().topUpCredits(phone, amount),
        method: "POST",
        path,
        body: { phone, amount, userid: "own&1" },
      },
      { answer: () => ({ ResponseCode: "0" }) },
    );
  });

  it("follows the top-up address of the endpoint table", async () => {
    // Changed after setup, so the test passes only if the top-up address is worked out from the
    // base at call time. The teardown hook puts the original base back.
    EndPoints.baseUrl = `${backend.server.base}v1/`;
    await new SmsService().topUpCredits("07", 10);
    expect(backend.server.only().path).toBe("/v1/sms/topup?phone=07&shop=10.0");
  });
});
