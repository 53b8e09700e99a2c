/*
 * Builds the table of picture addresses from the two image hosts in the client configuration, next
 * to three placeholders bundled with the app.
 */
import type { ClientConfig } from '@/common/api/config'

/** The image table: local placeholders and the service's own pictures. */
export function makeImgs(config: ClientConfig) {
  // Both hosts are joined to names that begin with "/", so a host ending in a slash would give a
  // double one.
  const wap = config.imageHost.wapImages
  const img = config.imageHost.images
  // The tag pictures are numbered from 1 but indexed from 0: tagImgs[0] is tag1.png and tagImgs[4]
  // is tag5.png.
  return {
    img750: '/static/images/750_230.png',
    img500: '/static/images/500_500.png',
    img660: '/static/images/660_330.png',
    avatar: img + '/avatar.png',
    logo: wap + '/wap_logo.png',
    noContentImg: wap + '/no_content.png',
    noStockImg: img + '/shouxin.png',
    idcardFrontExample: wap + '/idcard_front_example.png',
    idcardBackExample: wap + '/idcard_back_example.png',
    uploadCardFront: wap + '/idcard_front.png',
    uploadCardBack: wap + '/idcard_back.png',
    myEwmCode: wap + '/yaoqing.png',
    DRcenter: wap + '/distribution_bg.png',
    indexpopuppic: wap + '/test-version.png',
    tagImgs: [1, 2, 3, 4, 5].map((n) => `${wap}/tag${n}.png`),
    announcementImg: wap + '/tessankuaibao.png',
    discountImg: wap + '/quilex_rebate.png',
    wallet: img + '/wallet.png',
    wallet1: img + '/wallet1.png',
  }
}

export type Imgs = ReturnType<typeof makeImgs>
