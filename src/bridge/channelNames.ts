/** The named channels between the module and its host. */
export const ChannelNames = {
  chat: "zel/chat",
  lifecycle: "zel/android/lifecycle",
  logger: "zel/logger",
  audio: "zel/audio",
} as const;

export type ChannelName = (typeof ChannelNames)[keyof typeof ChannelNames];
