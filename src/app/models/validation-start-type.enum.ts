/** Range of days whose sessions are downloaded; sent as the `admission` query parameter. */
export enum ValidationStartType {
  today = 'TODAY',
  sevenDays = 'IN_7_DAYS',
  fifteenDays = 'IN_15_DAYS',
}
