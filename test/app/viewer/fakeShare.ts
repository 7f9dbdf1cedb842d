// Stand-in for react-native-share: records each single share and answers as the library would.
export const shareSingleCalls: Record<string, unknown>[] = [];

export const Social = {
  Whatsapp: 'whatsapp',
  Instagram: 'instagram',
  Telegram: 'telegram',
  Twitter: 'twitter',
} as const;

const Share = {
  Social,
  async shareSingle(
    options: Record<string, unknown>,
  ): Promise<{ success: boolean; message: string }> {
    shareSingleCalls.push(options);
    return { success: true, message: 'shared' };
  },
  async open(): Promise<{ success: boolean; message: string }> {
    return { success: true, message: 'shared' };
  },
};

export default Share;
