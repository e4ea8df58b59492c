// The outcome of a floor action that comes after its page was left (a slow placement, a late opening): the room and
// hand card details still on the stack read their state again, so the detail on top shows what happened.
import { onUnload } from '@/platform/pages'

const readers = new Set<() => void>()

/** Something on the floor changed behind the pages on the stack. */
export function announceFloorChange(): void {
  for (const read of [...readers]) read()
}

/** A detail page reads again on every announced change while it lives. */
export function useFloorChange(read: () => void): void {
  readers.add(read)
  onUnload(() => readers.delete(read))
}
