// The image upload: images are kept in memory and served by the sim itself.
import type { UploadReply } from '../../src/api/types/account'
import type { SimContext } from '../context'
import { SIM_CODE, refuse } from '../protocol'
import { sniffImage } from '../images'

export default function oss(sim: SimContext): void {
  sim.upload('/public/oss/upload/image', ({ file }): UploadReply => {
    if (!file || file.data.length === 0) throw refuse(SIM_CODE.REFUSED, '请选择要上传的图片')
    const type = sniffImage(file.data)
    // Only real images are kept: anything else served from this origin could run as a page.
    if (!type) throw refuse(SIM_CODE.REFUSED, '只能上传 PNG、JPEG、GIF 或 WebP 图片')
    return { imageUrl: sim.images.put(file.data, type) }
  })
}
