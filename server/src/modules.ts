import type { Module } from './context'
import systems from './routes/systems'
import users from './routes/users'
import goods from './routes/goods'
import cart from './routes/cart'
import addresses from './routes/addresses'
import orders from './routes/orders'
import demo from './routes/demo'

// Order matters: schemas and seeds run in this order (later modules may refer to earlier tables).
export const modules: Module[] = [systems, users, goods, cart, addresses, orders, demo]
