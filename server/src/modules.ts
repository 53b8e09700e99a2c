import type { Module } from './context'
import systems from './routes/systems'
import auth from './auth'
import account from './routes/account'
import goods from './routes/goods'
import cart from './routes/cart'
import addresses from './routes/addresses'
import orders from './routes/orders'
import distribution from './routes/distribution'
import aftersale from './routes/aftersale'
import payment from './routes/payment'
import content from './routes/content'
import demo from './routes/demo'
import { picturesModule } from './pictures'

// Order matters: schemas and seeds run in this order (later modules may refer to earlier tables).
export const modules: Module[] = [
  systems,
  account,
  auth,
  goods,
  cart,
  addresses,
  orders,
  distribution,
  aftersale,
  payment,
  content,
  demo,
  picturesModule,
]
