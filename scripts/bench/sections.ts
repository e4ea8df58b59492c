// The sections of `npm run bench`, in the order they run. A new section is a module beside this one that exports
// a BenchSection, added here once.
import type { BenchSection } from './lib'
import { boards } from './boards'
import { checkout } from './checkout'
import { firstScreen } from './firstScreen'
import { memberSearch } from './memberSearch'
import { diagnosticLog } from './log'
import { orderScreen } from './orderScreen'
import { walkSection } from './walk'

export const sections: BenchSection[] = [firstScreen, boards, memberSearch, orderScreen, checkout, diagnosticLog, walkSection]
