// Vant's picker draws each column as a list whose entries are buttons, and a list may hold only list
// entries: the columns are made plain groups of buttons (`<van-picker v-picker-roles … />`).
import type { Directive } from 'vue'

const COLUMN = '.van-picker-column__wrapper'

function plainColumns(el: HTMLElement): void {
  for (const column of el.querySelectorAll(COLUMN)) column.setAttribute('role', 'group')
}

export const vPickerRoles: Directive<HTMLElement> = { mounted: plainColumns, updated: plainColumns }
