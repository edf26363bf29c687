import { AppVersion } from '../models/app_upgrade/app_version';
import { client } from './client';

export const VERSION_CHECK_PATH = '/qvs/appoint/version/check';

/** The newer version the server offers the running one ("version_type" 0 Android, 1 iOS), or none. */
export async function checkVersion(body: {
  app_type: number;
  version_code: string;
  version_type: number;
}): Promise<AppVersion | null> {
  const { data } = await client().post<unknown>(VERSION_CHECK_PATH, {
    app_type: body.app_type,
    version_code: body.version_code,
    version_type: body.version_type,
  });
  if (data === null || data === undefined) return null;
  return AppVersion.fromJson(data);
}
