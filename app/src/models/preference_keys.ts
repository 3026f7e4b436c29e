/** Every preference the app keeps, under its stored name. */
export const PreferenceKey = {
  locale: 'locale',
  runsCount: 'runsCount',
  notificationsCount: 'notificationsCount',
  userId: 'user_id',
  userMysqlId: 'user_mysql_id',
  /** The provider type of a company ("provider" or "shop"). */
  type: 'type',
  isFirstRun: 'isFirstRun',
  /** True once the user chose to rate the app. */
  rated: 'rated',
  /** The last rate-prompt check, in milliseconds since the epoch. */
  lastRate: 'last_rate',
  /** The join request this device last sent or matched. */
  joinRequestId: 'joinRequestId',
} as const;

export type PreferenceKey = (typeof PreferenceKey)[keyof typeof PreferenceKey];
