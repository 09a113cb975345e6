/** A phone's registration for pushed news and reminders, as the app sends it; `over` changes it. */
export const phone = (deviceId: string, over: Record<string, unknown> = {}) => ({
  deviceId,
  pushToken: `ExponentPushToken[${deviceId}]`,
  platform: 'android',
  lang: 'en',
  news: true,
  remind: true,
  ...over,
});
