// Named channels to native code on the device, as terminal plug-ins use. A web page has no
// native side: a call on a channel nobody answers fails, as on a device without the plug-in.

export type ChannelHandler = (method: string, args: unknown) => Promise<unknown>;

const handlers = new Map<string, ChannelHandler>();

export class MissingPluginError extends Error {
  constructor(channel: string, method: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = "MissingPluginError";
  }
}

export class MethodChannel {
  constructor(readonly name: string) {}

  invokeMethod<T>(method: string, args?: unknown): Promise<T | undefined> {
    const handler = handlers.get(this.name);
    if (!handler) return Promise.reject(new MissingPluginError(this.name, method));
    return handler(method, args) as Promise<T | undefined>;
  }
}

/** Answers the channel `name` (a native side); `undefined` removes it. For tests. */
export function setChannelHandler(name: string, handler: ChannelHandler | undefined): void {
  if (handler) handlers.set(name, handler);
  else handlers.delete(name);
}
