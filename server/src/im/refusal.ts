import { CHAT_ERROR, CHAT_LIMITS, type ChatErrorCode } from '@qelmora/contract';

/** A chat request refused for a reason the sender can read; the socket answers it as an error frame. */
export class ChatRefusal extends Error {
  constructor(
    readonly code: ChatErrorCode,
    msg: string,
  ) {
    super(msg);
  }
}

/** The texts of the refusals, one per code. */
export const REFUSAL_TEXT: Record<ChatErrorCode, string> = {
  [CHAT_ERROR.badFrame]: '消息格式不正确',
  [CHAT_ERROR.unknownPartner]: '聊天对象不存在',
  [CHAT_ERROR.self]: '不能给自己发消息',
  [CHAT_ERROR.badKind]: '不支持的消息类型',
  [CHAT_ERROR.emptyText]: '消息内容不能为空',
  [CHAT_ERROR.tooLong]: `消息内容不能超过${CHAT_LIMITS.textMax}字`,
  [CHAT_ERROR.badUrl]: '文件地址必须是http或https链接',
  [CHAT_ERROR.badOrder]: '订单消息格式不正确',
  [CHAT_ERROR.tooFast]: '发送太频繁，请稍后再试',
  [CHAT_ERROR.failed]: '发送失败',
};

export function refuse(code: ChatErrorCode): never {
  throw new ChatRefusal(code, REFUSAL_TEXT[code]);
}
