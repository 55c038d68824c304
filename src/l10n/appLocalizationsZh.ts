import type { AppLocalizations } from "./appLocalizations";

export class AppLocalizationsZh implements AppLocalizations {
  readonly privateMark = "(私聊)";
  readonly sensitiveWarning = "(因包含敏感词,消息无法发送)";
  readonly all = "所有人";
  readonly allPanelistRecipient = "所有嘉宾";
  readonly allPanelistsLabel = "所有嘉宾";
  readonly allWithPrivateChat = "所有人(允许嘉宾私聊)";
  readonly allNoPrivateChat = "所有人(不允许嘉宾私聊)";
  readonly attendeeChatRange = "观众聊天范围";
  readonly backgroundNoiseReduction = "降低背景中的噪音";
  readonly cancel = "取消";
  readonly chatTitle = "消息";
  readonly chatWithHostOnly = "仅允许私聊主持人";
  readonly copy = "复制";
  readonly enhanced = "增强";
  readonly mildNoiseHint = "有如电脑风扇声时使用";
  readonly moderateNoiseHint = "有如键盘敲击声时使用";
  readonly complexNoiseHint = "更复杂的环境噪音场景使用";
  readonly severeNoiseHint = "有如鼓掌声时使用";
  readonly high = "高";
  readonly host = "主持人";
  readonly low = "低";
  readonly medium = "中";
  readonly messagePermissions = "会中消息权限设置";
  readonly musicModeHint = "对音质有较高要求的音乐场景使用";
  readonly noChat = "全体成员禁言";
  readonly webinarNoChat = "禁止聊天";
  readonly noiseReduction = "智能降噪";
  readonly noiseReductionIntensity = "降噪强度";
  readonly off = "关";
  readonly on = "开";
  readonly panelist = "嘉宾";
  readonly panelistChatRange = "嘉宾聊天范围";
  readonly publiclyOnly = "仅允许公开聊天";
  readonly publiclyAndPrivately = "允许自由聊天";
  readonly searchHint = "搜索...";
  readonly send = "发送";
  readonly sendMessageHint = "发送消息...";
  readonly sendTo = "发送给";
  readonly back = "返回";
  readonly chatSettings = "聊天设置";
  readonly emoji = "表情";
  readonly emojiDelete = "删除";
  readonly clearSearch = "清除";
  readonly memberLeft = "已离开会议";
  readonly recipientUnavailable = "当前不可选";
  newMessages(count: number): string {
    return `${count} 条新消息`;
  }
}
