import type { Component } from 'vue';
import { Overlay } from '@/kit';
import ConfirmCard from './widgets/ConfirmCard.vue';

/** The texts of a centred confirmation card (drawn by `ConfirmCard`). */
export interface ConfirmationCard {
  testid: string;
  title: string;
  message: string;
  confirmText: string;
}

/** The logout confirmation. */
export const LoginOutWidget: ConfirmationCard = {
  testid: 'logout-dialog',
  title: '退出登录',
  message: '退出登录后将无法使用本应用,确定退出？',
  confirmText: '确定',
};

/** The confirmation before the automatic deduction is switched off. */
export const CloseAutoPayWidget: ConfirmationCard = {
  testid: 'close-auto-pay-dialog',
  title: '温馨提示',
  message: '关闭后，您在路侧泊位停车产生的停车费将无法通过钱包自动扣费！',
  confirmText: '确定关闭',
};

/**
 * Shows a confirmation as the dialog `tag`: its cancelling action closes it, its confirming action
 * closes it and then runs `onConfirm`. `view` is a card's texts, or a view of its own that takes
 * `onCancel` and `onConfirm` (shown at `position`).
 */
export function showConfirmation(
  tag: string,
  view: ConfirmationCard | Component,
  onConfirm: () => void,
  position: 'center' | 'bottom' = 'center',
): void {
  const actions = {
    onCancel: () => Overlay.closeDialog(tag),
    onConfirm: () => {
      Overlay.closeDialog(tag);
      onConfirm();
    },
  };
  const card = 'confirmText' in view ? (view as ConfirmationCard) : undefined;
  Overlay.showDialog(card ? ConfirmCard : (view as Component), card ? { ...card, ...actions } : actions, { tag, position });
}
