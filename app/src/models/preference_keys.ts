/** Every preference the app keeps, under its stored name. */
export const PreferenceKey = {
  locale: 'locale',
  runsCount: 'runsCount',
  notificationsCount: 'notificationsCount',
  userId: 'user_id',
  userMysqlId: 'user_mysql_id',
} as const;

export type PreferenceKey = (typeof PreferenceKey)[keyof typeof PreferenceKey];
