import { ChannelNames } from "../bridge/channelNames";
import type { Messenger } from "../bridge/messenger";
import { valueMap } from "../bridge/value";

export type Logi = (text: string) => void;

/** The module's one log call: an "info" line sent to the host's logger channel, reply ignored. */
export function createLogi(messenger: Messenger): Logi {
  return (text) => messenger.invokeMethod(ChannelNames.logger, "logger", valueMap({ msg: text, level: "info" }));
}
