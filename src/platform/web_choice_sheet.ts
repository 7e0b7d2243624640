// A plain sheet at the bottom of the app frame with a few answers, drawn by the browser platform
// itself (it stands for screens of the system or of other apps).
import { interceptBack } from './back_requests/web';

export interface SheetAnswer<T> {
  label: string;
  value: T;
  /** Marks the answer the sheet is there for. */
  primary?: boolean;
}

const STYLE_ID = 'platform-sheet-style';
const STYLE = `
.platform-sheet { position: fixed; inset: 0; z-index: 3000; display: flex; flex-direction: column; justify-content: flex-end; background: rgba(0, 0, 0, 0.46); }
.platform-sheet__card { background: #ffffff; color: #222222; border-radius: 12px 12px 0 0; padding: 16px 16px calc(16px + env(safe-area-inset-bottom)); max-height: 80%; overflow-y: auto; font-size: 14px; }
.platform-sheet__title { margin: 0 0 4px; font-size: 17px; font-weight: 600; text-align: center; }
.platform-sheet__hint { margin: 0 0 12px; font-size: 12px; color: #888888; text-align: center; }
.platform-sheet__detail { margin: 0 0 12px; padding: 8px 10px; border-radius: 6px; background: #f3f5f8; font: 12px/1.5 ui-monospace, Menlo, monospace; white-space: pre-wrap; word-break: break-all; }
.platform-sheet__answers { display: flex; flex-direction: column; gap: 8px; }
.platform-sheet__answer { height: 42px; border: 1px solid #d0d5dd; border-radius: 21px; background: #ffffff; color: #222222; font-size: 15px; }
.platform-sheet__answer--primary { border-color: #0064e8; background: #0064e8; color: #ffffff; }
.van-theme-dark .platform-sheet__card { background: #0d2e47; color: #ffffff; }
.van-theme-dark .platform-sheet__detail { background: #092337; color: #d8e2ec; }
.van-theme-dark .platform-sheet__answer { background: #0d2e47; color: #ffffff; border-color: #3d5a73; }
.van-theme-dark .platform-sheet__answer--primary { background: #322d78; border-color: #322d78; }
`;

export interface SheetContent<T> {
  title: string;
  hint?: string;
  /** Shown as it is, in a monospaced box. */
  detail?: string;
  answers: SheetAnswer<T>[];
  /** Marks the sheet and its parts for tests: `<testId>`, `<testId>-detail`, `<testId>-answer`. */
  testId: string;
  /** Runs inside the tap on an answer, before the sheet resolves (for what needs the user's gesture). */
  onAnswer?(value: T): void;
  /** What a back press answers: it closes the sheet as the user leaving the screen it stands for. */
  backValue: T;
}

/** Shows a sheet and resolves with the answer tapped. */
export function askSheet<T>(content: SheetContent<T>): Promise<T> {
  if (!document.getElementById(STYLE_ID)) {
    const style = document.createElement('style');
    style.id = STYLE_ID;
    style.textContent = STYLE;
    document.head.append(style);
  }
  return new Promise<T>((resolve) => {
    const el = (tag: string, cls: string, text?: string) => {
      const node = document.createElement(tag);
      node.className = cls;
      if (text !== undefined) node.textContent = text;
      return node;
    };
    const sheet = el('div', 'platform-sheet');
    sheet.setAttribute('data-testid', content.testId);
    sheet.setAttribute('role', 'dialog');
    sheet.setAttribute('aria-label', content.title);
    const card = el('div', 'platform-sheet__card');
    card.append(el('p', 'platform-sheet__title', content.title));
    if (content.hint) card.append(el('p', 'platform-sheet__hint', content.hint));
    if (content.detail !== undefined) {
      const detail = el('pre', 'platform-sheet__detail', content.detail);
      detail.setAttribute('data-testid', `${content.testId}-detail`);
      card.append(detail);
    }
    const list = el('div', 'platform-sheet__answers');
    // The sheet is drawn above the app, so the browser's back meets it before anything of the app.
    let release = () => {};
    const close = (value: T, tapped: boolean) => {
      release();
      sheet.remove();
      if (tapped) content.onAnswer?.(value);
      resolve(value);
    };
    for (const answer of content.answers) {
      const button = el('button', `platform-sheet__answer${answer.primary ? ' platform-sheet__answer--primary' : ''}`, answer.label);
      button.setAttribute('type', 'button');
      button.setAttribute('data-testid', `${content.testId}-answer`);
      button.addEventListener('click', () => close(answer.value, true));
      list.append(button);
    }
    release = interceptBack(() => {
      if (!sheet.isConnected || openSheets.at(-1) !== sheet) return false;
      close(content.backValue, false);
      return true;
    });
    card.append(list);
    sheet.append(card);
    document.body.append(sheet);
    openSheets.push(sheet);
    const releaseBack = release;
    release = () => {
      releaseBack();
      const i = openSheets.indexOf(sheet);
      if (i >= 0) openSheets.splice(i, 1);
    };
  });
}

/** The sheets on screen, newest last: a back press closes only the newest. */
const openSheets: HTMLElement[] = [];
