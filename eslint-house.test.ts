// @vitest-environment node
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

// The house rule against imports as a file of each room would write them.
// The files named need not exist: only the importer's place matters.

const eslint = new ESLint({ cwd: import.meta.dirname })

/**
 * Lints a piece of code as if it were stored at filePath, and returns what the layering rule says
 * about it. The path decides which blocks of eslint.config.js apply and which room the importer
 * belongs to.
 */
async function refusals(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath })
  // Other rules speak up as well, for instance about the imported names that the probes never use,
  // so only the messages of this rule are kept.
  return result.messages.filter((m) => m.ruleId === 'house/layers').map((m) => m.message)
}

describe('the house rule', () => {
  it.each([
    ['the kit importing a feature', 'src/kit/probe.ts', "import { getCabinetPage } from '@/features/cabinet'"],
    ['the kit importing a page', 'src/kit/probe.ts', "import Page from '@/pages/user/address/address.vue'"],
    ['the platform importing the kit', 'src/platform/probe.ts', "import { formatFen } from '@/kit/money'"],
    ['the config importing the platform', 'src/config/probe.ts', "import type { PageRouteRow } from '@/platform/page/routes'"],
    ['a feature importing a page', 'src/features/cabinet/probe.ts', "import { useAddressPage } from '@/pages/user/address/useAddressPage'"],
    ['a feature reaching into another feature', 'src/features/trade/probe.ts', "import { canDeliver } from '@/features/cabinet/model'"],
    ['the same, written relative', 'src/features/trade/probe.ts', "import { canDeliver } from '../cabinet/model'"],
    ['a page reaching into a feature', 'src/pages/user/probe.ts', "import { canDeliver } from '@/features/cabinet/model'"],
    ['the app importing the stand-in', 'src/pages/user/probe.ts', "import { createBackend } from '../../../dev-backend/backend'"],
  ])('refuses %s', async (_, file, code) => {
    // One import must give exactly one message. The relative case resolves '../cabinet/model' from
    // features/trade to features/cabinet/model, so it is refused like its '@/' twin.
    expect(await refusals(file, code)).toHaveLength(1)
  })

  // Unlike the rest, the first and last cases need an index.ts on disk: a bare folder such as
  // '@/features/cabinet' is recognised as a feature only once it resolves to a file inside it.
  it.each([
    ['a feature through its face', 'src/features/trade/probe.ts', "import { canDeliver } from '@/features/cabinet'"],
    ['a component by file', 'src/pages/user/probe.ts', "import Sheet from '@/features/cabinet/delivery/DeliveryPopup.vue'"],
    ['a lazy module', 'src/pages/user/probe.ts', "const calls = () => import('@/features/coupon/api')"],
    ['a feature its own files', 'src/features/cabinet/probe.ts', "import { canDeliver } from './model'"],
    ['the kit the platform and the config', 'src/kit/probe.ts', "import { platform } from '@/platform'\nimport { settings } from '@/config/settings'"],
  ])('lets %s in', async (_, file, code) => {
    expect(await refusals(file, code)).toEqual([])
  })
})
