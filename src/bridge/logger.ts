import type { Logi } from "../utils/logi";
import { ChannelNames } from "./channelNames";
import type { Messenger } from "./messenger";
import { valueMap } from "./value";

/** The module's one log call: an "info" line sent to the host's logger channel, reply ignored. */
export function createLogi(messenger: Messenger): Logi {
  return (text) => messenger.invokeMethod(ChannelNames.logger, "logger", valueMap({ msg: text, level: "info" }));
}
