// Drives the overlay layer's dialogs in unit tests: the dialog's own view is mounted with the props
// it was opened with, and its button is tapped, so the test goes through the view's real actions.
import { mount } from '@vue/test-utils';
import { Overlay, type DialogEntry } from '@/kit';

/** The open dialog tagged `tag` (the top one when no tag is given). */
export function openDialog(tag?: string): DialogEntry | undefined {
  const list = tag === undefined ? Overlay.dialogs : Overlay.dialogs.filter((d) => d.options.tag === tag);
  return list[list.length - 1];
}

/** The tags of the open dialogs, bottom first. */
export function dialogTags(): (string | undefined)[] {
  return Overlay.dialogs.map((d) => d.options.tag);
}

/** Mounts the dialog's view and taps its button labelled `label`; throws when there is none. */
export async function tapDialogButton(label: string, tag?: string): Promise<void> {
  const entry = openDialog(tag);
  if (!entry) throw new Error(`no dialog ${tag ?? ''} is open`);
  const view = mount(entry.component, { props: entry.props });
  try {
    const button = view.findAll('button').find((b) => b.text() === label);
    if (!button) throw new Error(`dialog ${tag ?? ''} has no button "${label}": ${view.text()}`);
    await button.trigger('click');
  } finally {
    view.unmount();
  }
}

/** The text a dialog's view shows. */
export function dialogText(tag?: string): string {
  const entry = openDialog(tag);
  if (!entry) throw new Error(`no dialog ${tag ?? ''} is open`);
  const view = mount(entry.component, { props: entry.props });
  const text = view.text();
  view.unmount();
  return text;
}
