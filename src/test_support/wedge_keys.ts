import { fireEvent } from "@testing-library/react";

/** Types a code as a wedge scanner does: keys a millisecond apart, however slow the test runs. */
export function typeAsWedge(code: string): void {
  const realNow = performance.now.bind(performance);
  let at = realNow();
  performance.now = () => at;
  try {
    for (const key of [...code, "Enter"]) {
      at += 1;
      fireEvent.keyDown(document.body, { key });
    }
  } finally {
    performance.now = realNow;
  }
}
