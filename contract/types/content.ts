import type { NumText } from './core'

// Shop content and the smaller account records: articles, announcements and agreements, favourites, the
// launch guide, score records.

/** One article, announcement or agreement as read by its screen (content is HTML). */
export interface ArticleRecord {
  id: NumText
  title: string
  content?: string
  intro?: string
  thum?: string
  author?: string
  click_num?: NumText
  create_time?: string
  update_time?: string
  type_id?: NumText
  type_name?: string
  status?: NumText
  imgs?: string[]
  audio_url?: string
  video_url?: string
}

/** One favourite: its own id (to delete it) and the goods it names. */
export interface CollectionRecord {
  id: NumText
  goods_info: { id: NumText; thum: string; name: string; sell_price: NumText }
}

/** One picture of the launch guide. */
export interface GuideRecord {
  id: NumText
  img: string
}

/** One change of the buyer's points. */
export interface ScoreLogRecord {
  id: NumText
  intro: string
  create_time: string
  symbol: string
  change_num: NumText
}
