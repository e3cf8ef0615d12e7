/** Why a conversation is reported: the app offers these, the backend takes only these. */
export const reportReasons = {
  fee: 'Ücret ya da para istedi',
  'outside-contact': 'Uygulama dışında iletişim istedi',
  photos: 'Özel fotoğraf istedi',
  harassment: 'Taciz ya da hakaret',
  fake: 'Sahte hesap ya da dolandırıcılık',
  other: 'Başka bir neden',
} as const;

export type ReportReason = keyof typeof reportReasons;

/** The last messages of the conversation that a report carries, newest last, each cut to this length. */
export const reportedMessagesMax = 20;
export const reportedMessageChars = 2000;

/** One message as a report carries it, from the reporter's own copy. */
export interface ReportedMessage {
  /** True when the talent sent it. */
  isUser: boolean;
  message: string;
  sendDate: string;
}
