import { manifest, type Environment } from '../manifest'

/** The application's global values; `envirment` is copied from the manifest at launch. */
export const globalData: { envirment: Environment | string } = {
  envirment: manifest.environment,
}
