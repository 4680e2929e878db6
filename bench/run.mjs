// Starts the bench: its TypeScript (and the stand-in back end's) runs through
// Vite's module runner, so no separate compile step is needed.
import { runnerImport } from 'vite'

const { module } = await runnerImport(new URL('./bench.ts', import.meta.url).pathname)
await module.main(process.argv.slice(2))
