export const StringUtil = {
  /** The mail list split at every ";", pieces untrimmed and empty pieces kept. */
  parseStringToMailList(text: string): string[] {
    return text.split(';');
  },
};
