/** Records of the update service, shared by the app and the stand-in. */

/** The `data` of the version detail reply. */
export interface VersionDetail {
  /** Version code of the newest version; compared as a number. */
  updateVersion?: string | number
  updateMode?: string | number
  highestVersion?: string
  highestInfo?: string
  highestUrl?: string
  highestTime?: string
  lowestVersion?: string
  [field: string]: unknown
}

/** The update page's route value `obj`. */
export interface UpdateInfo {
  describe: string
  edition_force: number
  package_type: number
  edition_url: string
  edition_name?: string
}

export type VersionCheckResult =
  | {
      hasNewVersion: boolean
      currentVersion: string
      currentVersionCode: number
      newVersion: string
      newVersionCode: VersionDetail['updateVersion']
      updateInfo: string
      downloadUrl: string
      updateTime: string
      lowestVersion: string
      result: VersionDetail
      error?: undefined
    }
  | { hasNewVersion: false; error: string }

/** A feedback submission. */
export interface FeedbackRecord {
  scode: string
  softType: string
  /** 0 is a valid service type. */
  fwType: number | string
  ipAddress?: string
  account: string
  content?: string
  deviceCode?: string
}
