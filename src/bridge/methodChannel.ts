import type { Messenger, MethodHandler } from "./messenger";
import type { Value } from "./value";

/** One named channel on a messenger. */
export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly messenger: Messenger,
  ) {}

  /** Installs the handler of this channel (replacing any other); returns its removal. */
  setMethodCallHandler(handler: MethodHandler): () => void {
    this.messenger.setHandler(this.name, handler);
    return () => this.messenger.clearHandler(this.name, handler);
  }

  invokeMethod(method: string, args: Value = null): void {
    this.messenger.invokeMethod(this.name, method, args);
  }

  invokeMethodForReply(method: string, args: Value = null): Promise<Value> {
    return this.messenger.invokeMethodForReply(this.name, method, args);
  }
}
