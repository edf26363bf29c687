import { defineRecord, num, text, type Infer } from '../schema';

/** The newer app version the server offers. */
export const AppVersion = defineRecord('AppVersion', {
  id: num,
  is_online: num,
  app_type: num,
  version_type: num,
  /**
   * The offered version's name: shown after "APP升级提示 ", compared with the skipped version, and part of
   * the downloaded package's name ("app-", the version, ".apk")
   */
  version_code: text,
  /**
   * 1 = forced (the dialog offers no way to skip or cancel); 0 = optional (a version that the user
   * skipped is not offered again by the silent check)
   */
  upgrade_type: num,
  /** Release notes ("优化相关体验~" when absent) */
  version_desc: text,
  /** Where to get it: the package download address on Android, the store page opened on iOS */
  upgrade_url: text,
  user_account: text,
  /** Creation time */
  create_time: text,
  /** Last change time */
  update_time: text,
  deleted: num,
});
export type AppVersion = Infer<typeof AppVersion>;
