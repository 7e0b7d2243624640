import { TabShellLogic } from '@/pages/widgets/tab_shell/tab_shell_logic';

/** The travel section's tab shell: travel home, parking map, profile. */
export class WtxLogic extends TabShellLogic {
  readonly state = {};
}
