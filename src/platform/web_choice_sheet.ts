// A sheet at the bottom of the app frame with a few answers, shown by the browser platform where
// a phone would show a screen of the system or of another app. It is an overlay dialog above the
// routes: it shows whatever screen is on top, and a back press closes it first.
import { Overlay } from '@/kit';
import WebChoiceSheet from './WebChoiceSheet.vue';

export interface SheetAnswer<T> {
  label: string;
  value: T;
  /** Marks the answer the sheet is there for. */
  primary?: boolean;
}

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

/** Shows a sheet and resolves with the answer tapped, or with `backValue` when back closed it. */
export function askSheet<T>(content: SheetContent<T>): Promise<T> {
  return new Promise<T>((resolve) => {
    let answered = false;
    const id = Overlay.showDialog(
      WebChoiceSheet,
      {
        title: content.title,
        hint: content.hint,
        detail: content.detail,
        testId: content.testId,
        answers: content.answers.map(({ label, primary }) => ({ label, primary: !!primary })),
        onChoose: (index: number) => {
          const answer = content.answers[index];
          if (answered || !answer) return;
          answered = true;
          Overlay.closeDialogById(id);
          content.onAnswer?.(answer.value);
          resolve(answer.value);
        },
      },
      {
        position: 'bottom',
        aboveRoutes: true,
        // The screen it stands for covers the app: a tap beside the sheet does nothing.
        maskDismiss: false,
        onDismiss: () => {
          if (answered) return;
          answered = true;
          resolve(content.backValue);
        },
      },
    );
  });
}
