// The demo service serving a given built web root (the bench's copy of the app and the bare comparison page).
import { startServer } from '../server/src/main'

const webRoot = process.argv[2]
const server = await startServer({ port: Number(process.env.PORT ?? 0), webRoot, quiet: true })
const stop = () => void server.close().finally(() => process.exit(0))
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
