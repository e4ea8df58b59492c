// The goods dialog: the pack size (a pack of base units), the quantity in base units, the marketer and the line's price
// of a goods item or dish; the same dialog edits a goods line.
import { computed, ref, shallowRef, type Ref } from 'vue'
import { setOrderItems, withinCartLimit, type CartLine } from './cart'
import {
  dialogQuantity,
  getGoodsInventoryAmount,
  getSelectedGoodsUnitPrice,
  goodsConfirmUnitPrice,
  goodsLineTotal,
  offeredSpecs,
  resolveGoodsInventory,
  syncedGoodsPrice,
  validateInventoryBeforeAdd,
  type GoodsSpec,
} from './goods'
import { isUnreadablePrice, onModalPriceInput } from './priceInput'
import { marketerFields } from './serviceLines'
import type { StaffPickers } from './useStaffPickers'

/**
 * A catalogue row or a cart line in one shape. While the dialog is open `modifyPrice` holds the
 * price of the whole line, not of one unit; confirming turns it back into a unit price with the
 * quantity.
 */
export interface GoodsSubject {
  id?: unknown
  no?: unknown
  name?: unknown
  type?: unknown
  itemType?: unknown
  retailPrice?: unknown
  modifyPrice?: string
  itemAmount?: number
  unitName?: string
  baseUnitName?: string
  goodsInventoryId?: string
  showInventory?: unknown
  inventoryCount?: unknown
  alterPriceFlag?: unknown
  imei?: string
  [field: string]: unknown
}

/**
 * What the dialog needs from the screen. The cart is changed by assigning a new array, not in
 * place.
 */
export interface GoodsDialogDeps {
  cart: Ref<CartLine[]>
  allowNegativeInventory: Ref<number>
  pickers: StaffPickers
  goodsDetail(itemId: string): Promise<{ unitName?: string; itemGoodsInventoryList?: unknown } | null | undefined>
  toast(text: string): void
  log(what: string, err?: unknown): void
  /** An indicator while a dialog's pack sizes load; it holds back no tap. */
  loadingShown(on: boolean): void
}

const textOf = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/**
 * Both ways in, `openForRow` and `editLine`, set the subject, load the pack sizes and then show
 * the dialog; `selectGoodsConfirm` checks the input and writes the cart. The subject is replaced
 * by a fresh copy at each change.
 */
export function useGoodsDialog(deps: GoodsDialogDeps) {
  const show = ref(false)
  const subject = ref<GoodsSubject>({})
  const goodsInventoryList = shallowRef<GoodsSpec[]>([])
  const selectedGoodsInventoryId = ref('')
  // The size tapped in the picker, kept apart from the selected one so that cancelling leaves
  // price and quantity alone.
  const pendingGoodsInventoryId = ref('')
  const specPickerShow = ref(false)
  const goodsBaseUnitName = ref('')
  // Empty while adding; otherwise the imei of the cart line being edited, which decides what
  // confirming does.
  const cartEditImei = ref('')
  /** Pack sizes are loading for the dialog about to open. */
  const loading = ref(false)
  /** The newest opening: an older one whose pack sizes answer late opens nothing. */
  let openNo = 0

  const selectedSpec = computed(() => goodsInventoryList.value.find((s) => String(s.id) === selectedGoodsInventoryId.value))
  // A missing flag means not editable: the field opens for 0 or "0" alone.
  const priceEditable = computed(() => subject.value.alterPriceFlag === 0 || subject.value.alterPriceFlag === '0')

  function unitPrice(): string {
    return getSelectedGoodsUnitPrice(selectedSpec.value, subject.value.retailPrice)
  }

  // Overwrites a typed price with the one worked out from unit price and quantity, so a price that
  // must survive has to be put back afterwards, as `editLine` does.
  function syncSelectedGoodsPrice(): void {
    subject.value = { ...subject.value, modifyPrice: syncedGoodsPrice(unitPrice(), subject.value.itemAmount) }
  }

  function resetGoodsInventoryState(): void {
    goodsInventoryList.value = []
    selectedGoodsInventoryId.value = ''
    pendingGoodsInventoryId.value = ''
    specPickerShow.value = false
    subject.value = { ...subject.value, goodsInventoryId: '' }
  }

  // Expects the subject to be set already, since it reads the unit name and price from it.
  function initGoodsModal(): void {
    deps.pickers.reset()
    goodsBaseUnitName.value = textOf(subject.value.unitName)
    resetGoodsInventoryState()
    syncSelectedGoodsPrice()
  }

  // A size that is not in the loaded list clears the choice, and the unit price then rests on the
  // item's retail price. `applyPack` sets the quantity to the size's amount; editing passes false
  // so that the line keeps its own quantity.
  function applySelectedGoodsInventory(spec: GoodsSpec | undefined, applyPack: boolean): void {
    if (!spec || !goodsInventoryList.value.includes(spec)) {
      selectedGoodsInventoryId.value = ''
      subject.value = { ...subject.value, goodsInventoryId: '' }
      syncSelectedGoodsPrice()
      return
    }
    // Must come before the price sync, which finds the unit price through `selectedSpec`.
    selectedGoodsInventoryId.value = String(spec.id)
    const next: GoodsSubject = { ...subject.value, goodsInventoryId: String(spec.id) }
    if (spec.unitName) next.unitName = spec.unitName
    if (applyPack) next.itemAmount = getGoodsInventoryAmount(spec)
    subject.value = next
    syncSelectedGoodsPrice()
  }

  async function loadGoodsInventoryList(itemId: unknown, preferredId: unknown, applyPack: boolean, current: () => boolean = () => true): Promise<void> {
    resetGoodsInventoryState()
    if (itemId === undefined || itemId === null || itemId === '') return syncSelectedGoodsPrice()
    try {
      const detail = await deps.goodsDetail(String(itemId))
      // The state is shared between openings, so an answer for an older one must not write into
      // the newer one's subject.
      if (!current()) return
      goodsInventoryList.value = offeredSpecs(detail?.itemGoodsInventoryList)
      // Read before a size is applied, because applying one may replace `unitName` with the size's
      // own unit.
      const base = textOf(detail?.unitName) || textOf(subject.value.baseUnitName) || textOf(subject.value.unitName)
      goodsBaseUnitName.value = base
      subject.value = { ...subject.value, baseUnitName: base }
      if (!goodsInventoryList.value.length) return syncSelectedGoodsPrice()
      applySelectedGoodsInventory(resolveGoodsInventory(goodsInventoryList.value, preferredId), applyPack)
    } catch (err) {
      // The error stops here, so the dialog still opens, without pack sizes and at the retail
      // price.
      deps.log('获取商品规格失败', err)
      if (current()) syncSelectedGoodsPrice()
    }
  }

  /**
   * Loads the pack sizes of the dialog about to open, with an indicator meanwhile, and opens it, unless a later tap
   * (another item, or a service) has come since: the latest tap wins.
   */
  async function openWithPackSizes(prepare: () => void, itemId: unknown, preferredId: unknown, applyPack: boolean, after: () => void = () => {}): Promise<void> {
    // Tap A takes 1 and tap B takes 2; when A's sizes arrive, 1 no longer equals 2 and A ends
    // without opening.
    const mine = ++openNo
    const current = () => mine === openNo
    prepare()
    initGoodsModal()
    loading.value = true
    deps.loadingShown(true)
    try {
      await loadGoodsInventoryList(itemId, preferredId, applyPack, current)
    } finally {
      // An overtaken opening leaves the indicator on, as it now belongs to the newer one.
      if (current()) {
        loading.value = false
        deps.loadingShown(false)
      }
    }
    if (!current()) return
    // Runs after the load, whose price sync would otherwise undo what it sets.
    after()
    show.value = true
  }

  /** A later tap elsewhere: the dialog whose pack sizes are still loading will not open. */
  function dropPending(): void {
    // Once loading has ended this does nothing, so a dialog already on screen stays open.
    if (!loading.value) return
    // Raising the number makes the waiting opening stale. Its own cleanup is then skipped, which
    // is why the indicator is switched off here.
    openNo += 1
    loading.value = false
    deps.loadingShown(false)
  }

  /** A catalogue goods row or dish after the hand card rule: the dialog opens once its pack sizes have answered. */
  async function openForRow(row: Record<string, unknown>): Promise<void> {
    await openWithPackSizes(
      () => {
        cartEditImei.value = ''
        subject.value = { ...(row as GoodsSubject), modifyPrice: textOf(row.retailPrice) || '0', itemAmount: 1 }
      },
      row.id,
      row.goodsInventoryId,
      true,
    )
  }

  async function editLine(line: CartLine): Promise<void> {
    // Taken from the line up front, because opening recalculates `modifyPrice`.
    const total = goodsLineTotal(line)
    await openWithPackSizes(
      () => {
        cartEditImei.value = line.imei
        subject.value = {
          ...(line as unknown as GoodsSubject),
          id: line.itemId,
          no: line.itemNo,
          name: line.itemName || line.name,
          retailPrice: line.retailPrice ?? line.itemPrice,
          itemAmount: Number(line.itemAmount),
          modifyPrice: total,
        }
      },
      line.itemId,
      line.goodsInventoryId,
      false,
      () => {
        // Puts the line's own total back over the calculated price, so an agreed price survives
        // opening the editor.
        subject.value = { ...subject.value, modifyPrice: total }
        // Has to wait until here: `initGoodsModal` resets the pickers at the start of each
        // opening.
        deps.pickers.chooseFromLine(line)
      },
    )
  }

  function openGoodsInventorySelect(): void {
    if (!goodsInventoryList.value.length) return
    pendingGoodsInventoryId.value = selectedGoodsInventoryId.value
    specPickerShow.value = true
  }

  function selectGoodsInventory(spec: GoodsSpec): void {
    pendingGoodsInventoryId.value = String(spec.id)
  }

  // Confirms the picked size and sets the quantity to its amount, also while editing. With no
  // match for the pending id the picker stays open.
  function ensureGoodsInventory(): void {
    const spec = goodsInventoryList.value.find((s) => String(s.id) === pendingGoodsInventoryId.value)
    if (!spec) return
    applySelectedGoodsInventory(spec, true)
    specPickerShow.value = false
  }

  function cancelGoodsInventory(): void {
    pendingGoodsInventoryId.value = ''
    specPickerShow.value = false
  }

  // Stores the filtered text and returns it for the field: "12.345" is kept as "12.34".
  function onModalPrice(typed: string): string {
    const kept = onModalPriceInput(typed)
    subject.value = { ...subject.value, modifyPrice: kept }
    return kept
  }

  // Subject and pack sizes stay as they are; the next opening resets them.
  function close(): void {
    show.value = false
    specPickerShow.value = false
    cartEditImei.value = ''
  }

  // Each refusal returns before `close`, so the dialog stays open with the user's input. An empty
  // price passes the first check, which stops just texts that cannot be read.
  function selectGoodsConfirm(): void {
    const s = subject.value
    if (isUnreadablePrice(s.modifyPrice)) {
      deps.toast('请输入价格')
      return
    }
    const q = dialogQuantity(s.itemAmount)
    const u = goodsConfirmUnitPrice(s.modifyPrice, q, unitPrice())
    const edited = cartEditImei.value ? deps.cart.value.find((l) => l.imei === cartEditImei.value) : undefined
    // The edited line's present quantity goes into the limit check as the part being replaced; a
    // value that is not a number counts 0.
    const replaced = edited ? Number(edited.amount ?? edited.itemAmount) || 0 : 0
    if (!withinCartLimit(deps.cart.value, q, replaced)) return deps.toast('最多可添加99个品项')
    const row = { ...s, itemId: s.id, itemType: s.itemType ?? s.type }
    if (!validateInventoryBeforeAdd(deps.cart.value, row, q, edited?.imei ?? '', deps.allowNegativeInventory.value)) return deps.toast('库存不足')
    const marketer = marketerFields(deps.pickers.currentYxyObj.value)
    const baseUnitName = textOf(s.baseUnitName) || goodsBaseUnitName.value
    // The fields an edit and a new line have in common; `modifyMoney` is the unit price, not the
    // total typed in the dialog.
    const common = {
      ...marketer,
      modifyMoney: u,
      amount: q,
      itemAmount: q,
      goodsInventoryId: selectedGoodsInventoryId.value,
      showInventory: s.showInventory as CartLine['showInventory'],
      inventoryCount: s.inventoryCount as CartLine['inventoryCount'],
      baseUnitName,
      unitName: textOf(s.unitName),
    }
    // Clears `cartEditImei`, so the edited line has to be looked up before this.
    close()
    if (edited) {
      // All the price fields take the new unit price, which thus becomes the retail price the next
      // edit starts from. The imei, group and other fields of the line stay.
      deps.cart.value = deps.cart.value.map((l) => (l.imei === edited.imei ? { ...l, ...common, price: u, retailPrice: u, itemPrice: u } : l))
      return
    }
    // Goods have no clock, so the list of clock types is empty. This path is also taken when the
    // line being edited is no longer in the cart.
    deps.cart.value = setOrderItems(deps.cart.value, {
      ...common,
      itemId: textOf(s.id),
      itemNo: textOf(s.no),
      itemName: textOf(s.name),
      itemType: Number(s.itemType ?? s.type),
      price: u,
      itemStatus: '0',
      technician: [],
      alterPriceFlag: s.alterPriceFlag,
    }, []).cart
  }

  // The loading helpers are kept inside, so the dialog is opened through `openForRow` or
  // `editLine`, which number each opening.
  return {
    show,
    subject,
    goodsInventoryList,
    selectedGoodsInventoryId,
    pendingGoodsInventoryId,
    specPickerShow,
    goodsBaseUnitName,
    cartEditImei,
    selectedSpec,
    priceEditable,
    loading,
    openForRow,
    editLine,
    dropPending,
    openGoodsInventorySelect,
    selectGoodsInventory,
    ensureGoodsInventory,
    cancelGoodsInventory,
    onModalPrice,
    syncSelectedGoodsPrice,
    selectGoodsConfirm,
    close,
  }
}

export type GoodsDialog = ReturnType<typeof useGoodsDialog>
