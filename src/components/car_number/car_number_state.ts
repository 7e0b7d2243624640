import { StringUtils } from '@/utils/string_utils';
import { LoggerManager } from '@/support/logger_manager';
import { PlateColor, type PlateColorCode } from '@/utils/plate_color';

export const KEY_ABC = 'ABC';
export const KEY_PROVINCE = '省份';
export const KEY_BACKSPACE = '<-';

/** Keys drawn but never accepted: plates have no "I" or "O". */
export const REFUSED_KEYS: readonly string[] = ['I', 'O'];

/** The plate types offered, in order; the position picks the maximum length and the colour code. */
export const PLATE_TYPES: readonly string[] = ['蓝底白字', '黄底黑字', '白底黑字', '绿底黑字', '黑底白字'];
/** The colour code of each type, by position (the list is not in the codes' order). */
const TYPE_COLORS: readonly PlateColorCode[] = [PlateColor.blue, PlateColor.yellow, PlateColor.white, PlateColor.green, PlateColor.black];
const GREEN_TYPE = 3;

export const PROVINCE_QUICK_ROW: readonly string[] = ['浙', '沪', '皖', '苏'];
export const PROVINCE_ROWS: readonly (readonly string[])[] = [
  ['京', '津', '渝', '沪', '冀', '晋', '辽', '吉', '黑', '苏'],
  ['浙', '皖', '闽', '赣', '鲁', '豫', '鄂', '湘', '粤', '琼'],
  ['川', '贵', '云', '陕', '甘', '青', '蒙', '桂', '宁', '新'],
  ['藏', '使', '领', '警', '学', '港', '澳'],
];
export const LETTER_ROWS: readonly (readonly string[])[] = [
  ['1', '2', '3', '4', '5', '6', '7', '8', '9', '0'],
  ['Q', 'W', 'E', 'R', 'T', 'Y', 'U', 'I', 'O', 'P'],
  ['A', 'S', 'D', 'F', 'G', 'H', 'J', 'K', 'L'],
  ['Z', 'X', 'C', 'V', 'B', 'N', 'M'],
];

const MIN_SLOTS = 8;
/** A plate can be paid once it has this many characters. */
export const MIN_PLATE_LENGTH = 7;

/**
 * The plate keyboard's state: one slot per character box, the cursor, the keyboard mode, the
 * maximum length from the chosen plate type and whether the keyboard is shown. Built once from the
 * caller's plate text; the caller's value changes only when the view confirms.
 */
export class CarNumberState {
  slots: string[];
  cursor: number;
  /** False shows the province keyboard, true the letters and digits. */
  lettersMode: boolean;
  maxLength = MIN_SLOTS;
  keyboardShown = false;
  plateType = 0;
  /** Whether a type was chosen; until then the first type only shows as selected. */
  typeChosen = false;

  constructor(initial: string) {
    this.slots = StringUtils.stringToStringList(initial);
    // A text longer than the boxes keeps every character; the cursor stays at the last box edge.
    this.cursor = Math.min(this.slots.length, MIN_SLOTS);
    this.lettersMode = this.slots.length > 0;
    while (this.slots.length < MIN_SLOTS) this.slots.push('');
  }

  /**
   * The characters of the boxes shown, joined in order: empty boxes close up. A character left
   * behind the last box by a shorter plate type is not part of the plate, so what is paid for is
   * what the boxes show.
   */
  get plate(): string {
    return StringUtils.stringListToString(this.slots.slice(0, this.maxLength));
  }

  /**
   * The colour code of the chosen plate type; with no type chosen, green for a plate of 8
   * characters and blue otherwise.
   */
  get plateColor(): PlateColorCode {
    if (this.typeChosen) return TYPE_COLORS[this.plateType] ?? PlateColor.blue;
    return this.plate.length === 8 ? PlateColor.green : PlateColor.blue;
  }

  get canConfirm(): boolean {
    return this.plate.length >= MIN_PLATE_LENGTH;
  }

  /** One key of the keyboard: a character, the mode switch, backspace, or a refused "I"/"O". */
  pressKey(key: string): void {
    if (REFUSED_KEYS.includes(key)) {
      LoggerManager.instance.d('车牌号中不存在I');
      return;
    }
    if (key === KEY_ABC || key === KEY_PROVINCE) {
      this.lettersMode = !this.lettersMode;
      return;
    }
    if (key === KEY_BACKSPACE) {
      // Empties the box under the cursor, then steps left; the eighth box is the last one.
      let k = this.cursor;
      if (k > MIN_SLOTS - 1) k = this.cursor = MIN_SLOTS - 1;
      this.slots[k] = '';
      if (k > 0) this.cursor = k - 1;
      this.lettersMode = this.cursor !== 0;
      return;
    }
    if (this.cursor >= this.maxLength) return;
    this.slots[this.cursor] = key;
    this.cursor += 1;
    this.lettersMode = true;
  }

  /** A tap on box `index`: the cursor moves there and the keyboard shows (for good). */
  tapBox(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.maxLength) return;
    this.cursor = index;
    this.keyboardShown = true;
  }

  /** Choosing the plate type at `position`: the green type allows 8 characters, the others 7. */
  chooseType(position: number): void {
    this.plateType = position;
    this.typeChosen = true;
    this.maxLength = position === GREEN_TYPE ? 8 : 7;
  }
}
