// The app store's in-app review prompt. A web app has no store prompt, so it is never
// available here; callers keep their own bookkeeping of when they last asked.

export const inAppReview = {
  async isAvailable(): Promise<boolean> {
    return false;
  },
  async requestReview(): Promise<void> {
    // Nothing to show on the web.
  },
};
