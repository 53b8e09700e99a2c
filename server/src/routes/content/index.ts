/*
 * Joins the content handlers into one module: it combines their table definitions, fills in the
 * starting data and maps request paths to functions. The handlers keep no state here; each works
 * on the call it is given. Which data is seeded and which routes exist depends on the server
 * settings.
 */
import type Database from 'better-sqlite3'
import type { Module, ServerSettings } from '../../context'
import { seedsDemoAccounts } from '../../settings'
import * as articles from './articles'
import * as collections from './collections'
import * as realname from './realname'
import * as requests from './requests'
import * as scores from './scores'

// Shop content and the smaller account screens: articles, announcements and agreements, the launch guide,
// favourites, points, real-name submissions, feedback and bulk-purchase requests.

function seed(db: Database.Database, settings: ServerSettings) {
  // Also writes to the rules table, which none of the schemas joined below creates, so that table
  // must exist before this runs.
  articles.seed(db)
  // The demo buyer's points.
  if (seedsDemoAccounts(settings)) scores.seed(db)
}

const mod: Module = {
  schema: [articles.schema, requests.schema, scores.schema].join(''),
  seed,
  // Routes without the auth option must have handlers that manage without call.user; those marked
  // with it read the user's id unchecked.
  register(route, settings) {
    route('/api_articles/articles/lists', articles.listArticles)
    route('/api_articles/articles/read', articles.readArticle)
    route('/api_articles/annoncements/lists', articles.listAnnouncements)
    route('/api_articles/annoncements/read', articles.readAnnouncement)
    route('/api_articles/rules/read', articles.readRule)
    route('/api_articles/banners/lists', articles.listBanners)

    route('/api_goods/goods_collections/lists', collections.listCollections, { auth: true })
    route('/api_goods/goods_collections/delete', collections.deleteCollection, { auth: true })

    route('/api_score_shop/score_logs/lists', scores.listScoreLogs, { auth: true })

    route('/api_users/user_auths/save', realname.submitAuth, { auth: true })
    route('/api_users/user_auths/update', realname.updateAuth, { auth: true })

    route('/api_articles/feedbacks/save', requests.saveFeedback, { auth: true })
    route('/api_users/clients/save', requests.saveClient, { auth: true })

    // Decided once, at registration: without demo mode the path does not exist at all.
    if (settings.demoMode) route('/demo/realname/review', realname.demoReview)
  },
}
export default mod
